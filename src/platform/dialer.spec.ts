import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DIALER, telAddress } from './dialer';

describe('the dialer', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['+44 7700 900101', 'tel:+44%207700%20900101'],
    ['(020) 7946-0000', 'tel:(020)%207946-0000'],
    // A number must not turn into a fragment, a query or a further parameter.
    ['*100#', 'tel:*100%23'],
    ['555?x=1;ext=2/3', 'tel:555%3Fx%3D1%3Bext%3D2%2F3'],
  ])('addresses %j as %s', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  it('opens the tel: address in a browser and reports what it opened', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const dialer = TestBed.inject(DIALER);
    await expect(dialer.call('+44 7700 900101')).resolves.toEqual({
      url: 'tel:+44%207700%20900101',
    });
    expect(open).toHaveBeenCalledWith('tel:+44%207700%20900101', '_blank', 'noopener');
  });

  it.each([undefined, null, '', '  '])('fails without opening anything for %j', async (number) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(TestBed.inject(DIALER).call(number)).rejects.toThrow('no number');
    expect(open).not.toHaveBeenCalled();
  });
});
