import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { reloadWhenReachable } from './reload';

/** A window whose page answers as `answers` say, one per fetch; the last one repeats. */
function fakeWindow(answers: ('ok' | 'error' | 'offline')[]) {
  const events = new EventTarget();
  const reload = vi.fn();
  const fetch = vi.fn(async () => {
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return { ok: answer === 'ok' } as Response;
  });
  const win = {
    location: { href: 'http://localhost/login', reload },
    fetch,
    setTimeout: (task: () => void, ms: number) => setTimeout(task, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  } as unknown as Window;
  return { win, reload, fetch, online: () => events.dispatchEvent(new Event('online')) };
}

describe('reloadWhenReachable', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reloads at once when the page can be fetched, asking past any cache', async () => {
    const w = fakeWindow(['ok']);
    await reloadWhenReachable(w.win);
    expect(w.reload).toHaveBeenCalledTimes(1);
    expect(w.fetch).toHaveBeenCalledWith('http://localhost/login', {
      method: 'HEAD',
      cache: 'no-store',
    });
  });

  it.each(['offline', 'error'] as const)(
    'with the page out of reach (%s) stays, then reloads once on "online" or the next look',
    async (outOfReach) => {
      const w = fakeWindow([outOfReach, outOfReach, 'ok']);
      void reloadWhenReachable(w.win, 2000);
      await vi.advanceTimersByTimeAsync(1999);
      expect(w.reload).not.toHaveBeenCalled();
      // Still out of reach on the timer's look; the browser's "online" brings the third.
      await vi.advanceTimersByTimeAsync(1);
      expect(w.fetch).toHaveBeenCalledTimes(2);
      w.online();
      await vi.advanceTimersByTimeAsync(0);
      expect(w.reload).toHaveBeenCalledTimes(1);
      // Neither a later event nor the timer reloads again.
      w.online();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(w.reload).toHaveBeenCalledTimes(1);
      expect(w.fetch).toHaveBeenCalledTimes(3);
    },
  );
});
