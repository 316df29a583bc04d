import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ListRange, VirtualViewport } from '../virtual-list/virtual-list.component';
import { MeasuredHeightStrategy } from './measured-heights';

/** The part of the viewport the strategy uses, with the scroll offset and length set by a test. */
class FakeViewport {
  readonly element = document.createElement('div');
  length = 0;
  scrollOffset = 0;
  range: ListRange = { start: 0, end: 0 };
  totalSize = 0;
  readonly scrolls: number[] = [];
  getElementRef = () => ({ nativeElement: this.element });
  getDataLength = () => this.length;
  getViewportSize = () => 500;
  measureScrollOffset = () => this.scrollOffset;
  getRenderedRange = () => this.range;
  setRenderedRange = (range: ListRange) => (this.range = range);
  setRenderedContentOffset = () => undefined;
  setTotalContentSize = (size: number) => (this.totalSize = size);
  scrollToOffset = (offset: number) => {
    this.scrolls.push(offset);
    this.scrollOffset = offset;
  };
}

let reportSizes: ResizeObserverCallback;

beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: ResizeObserverCallback) {
        reportSizes = callback;
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/** A strategy counting 100 px per item, buffers 200 to 400 px, on a list of `length` items. */
function setUp(length: number) {
  const viewport = new FakeViewport();
  document.body.append(viewport.element);
  viewport.length = length;
  const strategy = new MeasuredHeightStrategy(100, 200, 400);
  strategy.attach(viewport as unknown as VirtualViewport);
  /** Reports drawn items as measured: index to height (with a 10 px margin below each). */
  const measure = (heights: Record<number, number>) =>
    reportSizes(
      Object.entries(heights).map(([index, px]) => {
        const item = document.createElement('article');
        item.dataset['index'] = index;
        item.style.marginBottom = '10px';
        viewport.element.append(item);
        return { target: item, borderBoxSize: [{ blockSize: px - 10, inlineSize: 300 }] };
      }) as unknown as ResizeObserverEntry[],
      {} as ResizeObserver,
    );
  const scrollTo = (offset: number) => {
    viewport.scrollOffset = offset;
    strategy.onContentScrolled();
  };
  const resize = (newLength: number) => {
    viewport.length = newLength;
    strategy.onDataLengthChanged();
  };
  return { viewport, strategy, measure, scrollTo, resize };
}

describe('MeasuredHeightStrategy', () => {
  it('draws the items in view with a buffer on either side, and sizes the list by its items', () => {
    const { viewport, measure, scrollTo } = setUp(50);
    expect(viewport.range).toEqual({ start: 0, end: 10 });
    expect(viewport.totalSize).toBe(5000);
    scrollTo(2000);
    expect(viewport.range).toEqual({ start: 16, end: 30 });
    measure({ 16: 150, 17: 150 });
    // The two measured are taller, and the rest now count at their average.
    expect(viewport.totalSize).toBe(50 * 150);
  });

  const allAt100 = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [i, 100]));
  it.each([
    ['measured taller above it: it moves down with them', allAt100, { 12: 140 }, [2040]],
    ['measured taller itself: nothing moves', allAt100, { 20: 140 }, []],
    ['measured taller below it: nothing moves', allAt100, { 25: 140 }, []],
    // Items above never drawn count at the average, which the new measures raise.
    ['first measures raise the average of those above', {}, { 20: 160, 21: 160 }, [3200]],
  ])('reading item 20 at the top, %s', (_, before, after, scrolls) => {
    const { viewport, measure, scrollTo } = setUp(50);
    measure(before);
    scrollTo(2000);
    measure(after);
    expect(viewport.scrolls).toEqual(scrolls);
  });

  it('keeps the top of the list at the top while its first items are measured', () => {
    const { viewport, measure } = setUp(50);
    measure({ 0: 180, 1: 60 });
    expect(viewport.scrolls).toEqual([]);
  });

  it('a shorter list starts over: measured heights forgotten, drawn range inside it', () => {
    const { viewport, measure, scrollTo, resize } = setUp(50);
    measure({ 0: 300, 1: 300, 2: 300 });
    scrollTo(0);
    resize(0);
    expect(viewport.range).toEqual({ start: 0, end: 0 });
    resize(4);
    expect(viewport.totalSize).toBe(400);
    expect(viewport.range).toEqual({ start: 0, end: 4 });
  });

  it('a page that arrives while the end is drawn is drawn whole, so the fling to it draws nothing', () => {
    const { viewport, scrollTo, resize } = setUp(10);
    scrollTo(500);
    expect(viewport.range).toEqual({ start: 0, end: 10 });
    resize(20);
    expect(viewport.range).toEqual({ start: 1, end: 20 });
    scrollTo(1500);
    expect(viewport.range).toEqual({ start: 1, end: 20 });
  });
});
