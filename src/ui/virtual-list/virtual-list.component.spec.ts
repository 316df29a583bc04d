import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FixedSize, FixedSizeStrategy } from './fixed-size';
import {
  ListRange,
  VirtualFor,
  VirtualListComponent,
  VirtualScrollingElement,
  VirtualViewport,
} from './virtual-list.component';

/** 50 px items, buffers of 100 to 200 px, in a 500 px view. */
describe('FixedSizeStrategy', () => {
  function setUp(length: number) {
    const state = { length, offset: 0, range: { start: 0, end: 0 } as ListRange, total: 0, top: 0 };
    const viewport: Partial<VirtualViewport> = {
      getDataLength: () => state.length,
      getViewportSize: () => 500,
      measureScrollOffset: () => state.offset,
      getRenderedRange: () => state.range,
      setRenderedRange: (range) => (state.range = range),
      setRenderedContentOffset: (offset) => (state.top = offset),
      setTotalContentSize: (size) => (state.total = size),
    };
    const strategy = new FixedSizeStrategy(50, 100, 200);
    strategy.attach(viewport as VirtualViewport);
    return { state, strategy };
  }

  it.each([
    // scroll offsets in turn, and the range drawn after each
    ['opens on the top of the list', [0], { start: 0, end: 14 }],
    ['keeps the range while enough of it is left below', [0, 100], { start: 0, end: 14 }],
    ['draws further once less than the least buffer is left', [0, 150], { start: 0, end: 17 }],
    ['draws around a jump into the middle', [5000], { start: 96, end: 114 }],
    ['stops at the end of the list', [49_500], { start: 986, end: 1000 }],
    ['reads a list above the view as scrolled to its top', [-300], { start: 0, end: 14 }],
  ])('%s', (_case, offsets, range) => {
    const { state, strategy } = setUp(1000);
    for (const offset of offsets) {
      state.offset = offset;
      strategy.onContentScrolled();
    }
    expect(state.range).toEqual(range);
    expect(state.top).toBe(range.start * 50);
    expect(state.total).toBe(50_000);
  });

  it('draws inside a list that became shorter, and nothing of an empty one', () => {
    const { state, strategy } = setUp(1000);
    state.offset = 5000;
    strategy.onContentScrolled();
    state.length = 3;
    strategy.onDataLengthChanged();
    expect(state).toMatchObject({ range: { start: 0, end: 3 }, total: 150 });
    state.length = 0;
    strategy.onDataLengthChanged();
    expect(state).toMatchObject({ range: { start: 0, end: 0 }, total: 0 });
  });
});

/** 1000 items of 50 px, with buffers of 100 to 200 px. */
const LIST = `
  <app-virtual-list #view [items]="items()" [appFixedSize]="50" minBufferPx="100" maxBufferPx="200">
    <p *appVirtualFor="let item of view; let i = index" [attr.data-index]="i">{{ item }}</p>
  </app-virtual-list>
`;

@Component({ template: LIST, imports: [VirtualListComponent, FixedSize, VirtualFor] })
class ListHost {
  readonly items = signal(Array.from({ length: 1000 }, (_, i) => `item ${i}`));
}

@Component({
  template: '<div class="outer" appVirtualScrollingElement>' + LIST + '</div>',
  imports: [VirtualListComponent, FixedSize, VirtualFor, VirtualScrollingElement],
})
class OuterScrollerHost extends ListHost {}

describe('VirtualListComponent', () => {
  let resized: () => void;
  /** The scroller's height; jsdom lays nothing out. */
  let viewHeight = 500;

  beforeEach(() => {
    viewHeight = 500;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => viewHeight);
    // A list inside another scroller starts 300 px down that scroller's content.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const outer = this.closest('app-virtual-list') && this.parentElement?.closest('.outer');
      return new DOMRect(0, outer ? 300 - outer.scrollTop : 0, 400, viewHeight);
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** A list of 1000 items in a scroller 500 px high: the list itself, or the element around it. */
  async function open(outer: boolean) {
    const fixture = TestBed.createComponent(outer ? OuterScrollerHost : ListHost);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const list = root.querySelector<HTMLElement>('app-virtual-list')!;
    const scroller = outer ? root.querySelector<HTMLElement>('.outer')! : list;
    const drawn = () => [...list.querySelectorAll('p')].map((p) => Number(p.dataset['index']));
    const scrollTo = async (offset: number) => {
      scroller.scrollTop = offset;
      scroller.dispatchEvent(new Event('scroll'));
      await fixture.whenStable();
    };
    return { fixture, list, drawn, scrollTo };
  }

  const span = (start: number, end: number) =>
    Array.from({ length: end - start }, (_, i) => start + i);

  it('draws what is in view and sizes its spacer for all; scrolling moves both', async () => {
    const { fixture, list, drawn, scrollTo } = await open(false);
    expect(list.classList).toContain('scrolls');
    expect(drawn()).toEqual(span(0, 14));
    expect(list.querySelector<HTMLElement>('.spacer')!.style.height).toBe('50000px');

    const before = [...list.querySelectorAll('p')];
    await scrollTo(1000);
    expect(drawn()).toEqual(span(16, 34));
    expect(list.querySelector<HTMLElement>('.content')!.style.transform).toBe('translateY(800px)');
    // Elements that left are given to the items that arrived, in list order.
    const after = [...list.querySelectorAll('p')];
    expect(before.every((element) => after.includes(element))).toBe(true);
    expect([...list.querySelectorAll('p')].map((p) => p.textContent)).toEqual(
      span(16, 34).map((i) => `item ${i}`),
    );

    fixture.componentInstance.items.set(['only', 'two']);
    await fixture.whenStable();
    expect(drawn()).toEqual([0, 1]);
    expect(list.textContent).toContain('only');
  });

  it('scrolls with the element around it, counting from where the list starts in it', async () => {
    const { list, drawn, scrollTo } = await open(true);
    expect(list.classList).not.toContain('scrolls');
    await scrollTo(1300);
    expect(drawn()).toEqual(span(16, 34));
  });

  it('draws more when its scroller grows', async () => {
    const { fixture, drawn } = await open(false);
    viewHeight = 1000;
    resized();
    await fixture.whenStable();
    expect(drawn()).toEqual(span(0, 24));
  });
});
