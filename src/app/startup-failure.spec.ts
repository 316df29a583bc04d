import { describe, expect, it, vi } from 'vitest';

import { showStartupFailure } from './startup-failure';

describe('showStartupFailure', () => {
  it.each([
    ['hides', async () => undefined],
    ['tries to hide', async () => Promise.reject(new Error('not implemented'))],
  ])(
    '%s the splash and shows the failure in place of the app, with a way to try again',
    async (_name, hide) => {
      document.body.innerHTML =
        '<app-root></app-root><template id="startup-failure"><main>' +
        '<p role="alert">Could not start.</p><button type="button">Try again</button></main></template>';
      const splash = { hide: vi.fn(hide) };
      const reload = vi.fn();
      await showStartupFailure(document, splash, reload);
      expect(splash.hide).toHaveBeenCalledTimes(1);
      expect(document.querySelector('app-root')).toBeNull();
      expect(document.querySelector('[role="alert"]')?.textContent).toBe('Could not start.');
      expect(document.documentElement.classList).toContain('ion-ce');

      const retry = document.querySelector('button');
      expect(retry?.textContent).toBe('Try again');
      expect(reload).not.toHaveBeenCalled();
      retry?.click();
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );
});
