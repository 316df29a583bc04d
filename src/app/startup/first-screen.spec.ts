import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { drawFirstScreenInStages } from './first-screen';

describe('drawFirstScreenInStages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the first screen a part per task, and any later one at once', async () => {
    const stages = drawFirstScreenInStages();
    const first = stages(3);
    const seen = [first()];
    for (let task = 0; task < 3; task++) {
      // One task, then what it resolved, and nothing of the tasks it schedules.
      vi.advanceTimersToNextTimer();
      for (let step = 0; step < 5; step++) await Promise.resolve();
      seen.push(first());
    }
    expect(seen).toEqual([0, 1, 2, 3]);
    expect(stages(3)()).toBe(3);
  });
});
