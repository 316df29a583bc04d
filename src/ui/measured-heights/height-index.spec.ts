import { describe, expect, it } from 'vitest';

import { HeightIndex } from './height-index';

/** Five items counted at 100 px, with the given ones measured. */
function index(measured: Record<number, number> = {}) {
  const heights = new HeightIndex(100);
  heights.setLength(5);
  for (const [i, px] of Object.entries(measured)) heights.measure(Number(i), px);
  return heights;
}
const tops = (heights: HeightIndex) =>
  Array.from({ length: heights.length + 1 }, (_, i) => heights.offsetOf(i));

describe('HeightIndex', () => {
  it.each([
    ['nothing measured: the estimate', {}, [0, 100, 200, 300, 400, 500]],
    [
      'measured items as measured, the rest at their average',
      { 1: 40, 3: 80 },
      [0, 60, 100, 160, 240, 300],
    ],
    ['one measured: all the others at its height', { 0: 40 }, [0, 40, 80, 120, 160, 200]],
  ])('tops: %s', (_, measured, expected) => {
    expect(tops(index(measured))).toEqual(expected);
  });

  it('a new measure of an item moves the tops below it', () => {
    const heights = index({ 0: 50, 1: 50, 2: 50, 3: 50, 4: 50 });
    expect(heights.measure(1, 50)).toBe(false);
    expect(heights.measure(1, 90)).toBe(true);
    expect(tops(heights)).toEqual([0, 50, 140, 190, 240, 290]);
  });

  it.each([
    [-10, 0],
    [0, 0],
    [59.9, 0],
    [60, 1],
    [239, 3],
    [240, 4],
    [10_000, 4],
  ])('the item at %d px is %d', (px, item) => {
    expect(index({ 1: 40, 3: 80 }).indexAt(px)).toBe(item);
  });

  it('ignores measures outside the list and finds item 0 in an empty one', () => {
    const heights = index();
    expect([heights.measure(-1, 10), heights.measure(5, 10), heights.measure(1.5, 10)]).toEqual([
      false,
      false,
      false,
    ]);
    heights.setLength(0);
    expect([heights.indexAt(50), heights.offsetOf(3)]).toEqual([0, 0]);
  });

  it('a longer list keeps what was measured; a shorter one starts over at the estimate', () => {
    const heights = index({ 0: 30, 1: 30 });
    heights.setLength(8);
    expect(heights.offsetOf(8)).toBe(8 * 30);
    heights.setLength(3);
    expect(tops(heights)).toEqual([0, 100, 200, 300]);
  });
});
