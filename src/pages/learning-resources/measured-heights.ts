import {
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { Directive, OnChanges, forwardRef, input } from '@angular/core';
import { Subject, distinctUntilChanged } from 'rxjs';

/** Where the strategy finds a drawn item and the index it stands for. */
const INDEX_ATTRIBUTE = 'data-index';

/**
 * Virtual scrolling for items as tall as their content. Each drawn item (an element carrying
 * `data-index`) is watched by a ResizeObserver, so its real height, with its margins, is known
 * from its first layout on and follows later changes (fonts, a turned phone). Items never drawn
 * count at the average height measured so far. Offsets are prefix sums, rebuilt only when a
 * height changed, and looked up by binary search, so a scroll costs the same at item 10 as at
 * item 10,000.
 */
export class MeasuredHeightStrategy implements VirtualScrollStrategy {
  private readonly indexChange = new Subject<number>();
  readonly scrolledIndexChange = this.indexChange.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | null = null;
  private resizes: ResizeObserver | null = null;
  private mutations: MutationObserver | null = null;
  /** Measured heights by index; undefined until that item has been drawn. */
  private heights: (number | undefined)[] = [];
  private measuredTotal = 0;
  private measuredCount = 0;
  /** offsets[i] is the top of item i; offsets[length] the whole height. */
  private offsets = new Float64Array(1);
  private offsetsValid = false;

  constructor(
    private estimatePx: number,
    private minBufferPx: number,
    private maxBufferPx: number,
  ) {}

  configure(estimatePx: number, minBufferPx: number, maxBufferPx: number): void {
    this.estimatePx = estimatePx;
    this.minBufferPx = minBufferPx;
    this.maxBufferPx = maxBufferPx;
    this.offsetsValid = false;
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    const content = viewport.getElementRef().nativeElement;
    this.resizes = new ResizeObserver((entries) => this.onResized(entries));
    // Drawn items come and go as the list scrolls; a reused one may stand for another index.
    this.mutations = new MutationObserver((records) => this.onMutations(records));
    this.mutations.observe(content, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: [INDEX_ATTRIBUTE],
    });
    content.querySelectorAll(`[${INDEX_ATTRIBUTE}]`).forEach((item) => this.resizes!.observe(item));
    this.update();
  }

  detach(): void {
    this.resizes?.disconnect();
    this.mutations?.disconnect();
    this.resizes = this.mutations = null;
    this.indexChange.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.updateRange();
  }

  onDataLengthChanged(): void {
    const length = this.viewport?.getDataLength() ?? 0;
    if (length < this.heights.length) {
      // A shorter list is a new list (a refresh or another type): forget what was measured.
      this.heights = [];
      this.measuredTotal = 0;
      this.measuredCount = 0;
    }
    this.offsetsValid = false;
    this.update();
  }

  onContentRendered(): void {
    // Heights arrive through the ResizeObserver.
  }

  onRenderedOffsetChanged(): void {
    // The offset is always the one this strategy set.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsetOf(index), behavior);
  }

  /** The top of item `index` (the whole height for the length). */
  offsetOf(index: number): number {
    this.buildOffsets();
    return this.offsets[Math.max(0, Math.min(index, this.offsets.length - 1))];
  }

  private onMutations(records: MutationRecord[]): void {
    const resizes = this.resizes;
    if (!resizes) return;
    for (const record of records) {
      if (record.type === 'attributes') {
        // Observing again reports the element's size for its new index.
        resizes.unobserve(record.target as Element);
        resizes.observe(record.target as Element);
      }
      record.addedNodes.forEach((node) => {
        if (node instanceof Element && node.hasAttribute(INDEX_ATTRIBUTE)) resizes.observe(node);
      });
      record.removedNodes.forEach((node) => {
        if (node instanceof Element) resizes.unobserve(node);
      });
    }
  }

  private onResized(entries: ResizeObserverEntry[]): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const length = viewport.getDataLength();
    const scrollOffset = viewport.measureScrollOffset();
    const anchor = scrollOffset > 0 ? this.indexAt(scrollOffset) : 0;
    let shiftAboveAnchor = 0;
    let changed = false;
    for (const entry of entries) {
      const item = entry.target as HTMLElement;
      if (!item.isConnected) continue;
      const index = Number(item.getAttribute(INDEX_ATTRIBUTE));
      if (!Number.isInteger(index) || index < 0 || index >= length) continue;
      const style = getComputedStyle(item);
      const height =
        item.getBoundingClientRect().height +
        parseFloat(style.marginTop) +
        parseFloat(style.marginBottom);
      if (height <= 0) continue; // not laid out (a hidden page)
      const before = this.heights[index];
      if (before === height) continue;
      if (index < anchor) shiftAboveAnchor += height - (before ?? this.estimate());
      if (before === undefined) this.measuredCount++;
      this.measuredTotal += height - (before ?? 0);
      this.heights[index] = height;
      changed = true;
    }
    if (!changed) return;
    this.offsetsValid = false;
    this.update();
    // Keep what the user is reading in place when cards above it turn out taller or shorter.
    if (Math.abs(shiftAboveAnchor) >= 0.5) {
      viewport.scrollToOffset(scrollOffset + shiftAboveAnchor);
    }
  }

  private estimate(): number {
    return this.measuredCount ? this.measuredTotal / this.measuredCount : this.estimatePx;
  }

  private buildOffsets(): void {
    const length = this.viewport?.getDataLength() ?? 0;
    if (this.offsetsValid && this.offsets.length === length + 1) return;
    const estimate = this.estimate();
    const offsets = new Float64Array(length + 1);
    for (let i = 0; i < length; i++) offsets[i + 1] = offsets[i] + (this.heights[i] ?? estimate);
    this.offsets = offsets;
    this.offsetsValid = true;
  }

  /** The item at `px` from the top: the last one whose top is at or above it. */
  private indexAt(px: number): number {
    this.buildOffsets();
    const count = this.offsets.length - 1;
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.offsets[middle] <= px) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    viewport.setTotalContentSize(this.offsetOf(viewport.getDataLength()));
    this.updateRange();
  }

  private updateRange(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const length = viewport.getDataLength();
    const scrollOffset = viewport.measureScrollOffset();
    const viewportSize = viewport.getViewportSize();
    const current = viewport.getRenderedRange();
    let { start, end } = current;
    const bufferAbove = scrollOffset - this.offsetOf(start);
    const bufferBelow = this.offsetOf(end) - (scrollOffset + viewportSize);
    const stale =
      end > length ||
      start >= end ||
      (start > 0 && bufferAbove < this.minBufferPx) ||
      (end < length && bufferBelow < this.minBufferPx) ||
      bufferAbove < 0;
    if (stale) {
      start = this.indexAt(Math.max(0, scrollOffset - this.maxBufferPx));
      end = Math.min(length, this.indexAt(scrollOffset + viewportSize + this.maxBufferPx) + 1);
      if (length === 0) start = end = 0;
    }
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsetOf(start));
    this.indexChange.next(this.indexAt(scrollOffset));
  }
}

/**
 * Puts a `cdk-virtual-scroll-viewport` on the measured-height strategy; each item template
 * must carry `[attr.data-index]` with its index; the value is the height counted for items
 * before any has been measured.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appMeasuredHeights]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (directive: MeasuredHeights) => directive.strategy,
      deps: [forwardRef(() => MeasuredHeights)],
    },
  ],
})
export class MeasuredHeights implements OnChanges {
  /** The height counted for items before any has been measured. */
  readonly appMeasuredHeights = input.required<number>();
  readonly minBufferPx = input(300);
  readonly maxBufferPx = input(600);

  readonly strategy = new MeasuredHeightStrategy(100, 300, 600);

  ngOnChanges(): void {
    this.strategy.configure(this.appMeasuredHeights(), this.minBufferPx(), this.maxBufferPx());
  }
}
