import { describe, expect, it, vi } from 'vitest';

import { showStartupFailure } from './startup-failure';

describe('showStartupFailure', () => {
  it.each([
    ['hides', async () => undefined],
    ['tries to hide', async () => Promise.reject(new Error('not implemented'))],
  ])('%s the splash and shows the failure in place of the app', async (_name, hide) => {
    document.body.innerHTML = '<app-root></app-root>';
    const splash = { hide: vi.fn(hide) };
    await showStartupFailure(document, splash);
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(document.querySelector('app-root')).toBeNull();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(
      'VELMORA could not start. Please restart the app.',
    );
    expect(document.documentElement.classList).toContain('ion-ce');
  });
});
