import { describe, expect, it, vi } from 'vitest';

import { RETRY_TEXT, STARTUP_FAILURE_TEXT, showStartupFailure } from './startup-failure';

describe('showStartupFailure', () => {
  it.each([
    ['hides', async () => undefined],
    ['tries to hide', async () => Promise.reject(new Error('not implemented'))],
  ])(
    '%s the splash and shows the failure in place of the app, with a way to try again',
    async (_name, hide) => {
      document.body.innerHTML = '<app-root></app-root>';
      const splash = { hide: vi.fn(hide) };
      const reload = vi.fn();
      await showStartupFailure(document, splash, reload);
      expect(splash.hide).toHaveBeenCalledTimes(1);
      expect(document.querySelector('app-root')).toBeNull();
      expect(document.querySelector('[role="alert"]')?.textContent).toBe(STARTUP_FAILURE_TEXT);
      expect(document.documentElement.classList).toContain('ion-ce');

      const retry = document.querySelector('button');
      expect(retry?.textContent).toBe(RETRY_TEXT);
      expect(reload).not.toHaveBeenCalled();
      retry?.click();
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );
});
