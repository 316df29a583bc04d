import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { EXTERNAL_BROWSER } from './external-browser';

describe('the external browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the address in a new window without a handle on the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await TestBed.inject(EXTERNAL_BROWSER).open('https://example.org/a?b=1');
    expect(open).toHaveBeenCalledWith('https://example.org/a?b=1', '_blank', 'noopener');
  });
});
