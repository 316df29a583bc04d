import { describe, expect, it, vi } from 'vitest';

import { showStartupFailure } from './failure-screen';

describe('showStartupFailure', () => {
  it('shows the failure in place of the app, with a way to try again', () => {
    document.body.innerHTML =
      '<div id="first-paint"></div><app-root></app-root><template id="startup-failure"><main>' +
      '<p role="alert">Could not start.</p><button type="button">Try again</button></main></template>';
    const reload = vi.fn();
    showStartupFailure(document, reload);
    expect(document.querySelector('app-root')).toBeNull();
    expect(document.getElementById('first-paint')).toBeNull();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('Could not start.');
    expect(document.documentElement.classList).toContain('ion-ce');

    const retry = document.querySelector('button');
    expect(retry?.textContent).toBe('Try again');
    expect(reload).not.toHaveBeenCalled();
    retry?.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
