import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { drawFirstScreenInStages, fetchFirstScreenCode } from './first-screen';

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

describe('fetchFirstScreenCode', () => {
  it("puts the page's first-screen preloads in the head once, and leaves a page without them alone", () => {
    const page = document.implementation.createHTMLDocument();
    const preloads = () =>
      [...page.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
        link.getAttribute('href'),
      );
    fetchFirstScreenCode(page);
    expect(preloads()).toEqual([]);

    page.head.innerHTML =
      '<template id="first-screen-code"><link rel="modulepreload" href="chunk-A.js">' +
      '<link rel="modulepreload" href="chunk-B.js"></template>';
    expect(preloads()).toEqual([]);
    fetchFirstScreenCode(page);
    fetchFirstScreenCode(page);
    expect(preloads()).toEqual(['chunk-A.js', 'chunk-B.js']);
    expect(page.getElementById('first-screen-code')).toBeNull();
  });
});
