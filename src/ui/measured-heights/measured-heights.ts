import { Directive, OnChanges, forwardRef, input } from '@angular/core';

import {
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
  VirtualViewport,
} from '../virtual-list/virtual-list.component';
import { HeightIndex } from './height-index';

/** Where the strategy finds a drawn item and the index it stands for. */
const INDEX_ATTRIBUTE = 'data-index';

/**
 * Virtual scrolling for items as tall as their content. Each drawn item (an element carrying
 * `data-index`) is watched by a ResizeObserver, so its real height, with its margins, is known
 * from its first layout on and follows later changes (fonts, a turned phone); the rest count as
 * `HeightIndex` says.
 */
export class MeasuredHeightStrategy implements VirtualScrollStrategy {
  private readonly index: HeightIndex;
  private viewport: VirtualViewport | null = null;
  private resizes: ResizeObserver | null = null;
  private mutations: MutationObserver | null = null;
  /**
   * The scroll offset last read. Reading it forces a layout while the page is being changed, as
   * it is when new items arrive; appending moves nothing, so then the last value serves.
   */
  private scrollOffset = 0;
  /** Set when items arrive while the list's end is drawn: the next range reaches further. */
  private drawAhead = false;

  constructor(
    estimatePx: number,
    private minBufferPx: number,
    private maxBufferPx: number,
  ) {
    this.index = new HeightIndex(estimatePx);
  }

  configure(estimatePx: number, minBufferPx: number, maxBufferPx: number): void {
    this.index.setEstimate(estimatePx);
    this.minBufferPx = minBufferPx;
    this.maxBufferPx = maxBufferPx;
    this.update(this.readScrollOffset());
  }

  attach(viewport: VirtualViewport): void {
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
    content.querySelectorAll(`[${INDEX_ATTRIBUTE}]`).forEach((item) => this.observe(item));
    this.index.setLength(viewport.getDataLength());
    this.update(this.readScrollOffset());
  }

  detach(): void {
    this.resizes?.disconnect();
    this.mutations?.disconnect();
    this.resizes = this.mutations = null;
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.updateRange(this.readScrollOffset());
  }

  onDataLengthChanged(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const before = this.index.length;
    const length = viewport.getDataLength();
    this.index.setLength(length);
    const appended = length > before;
    // A page that arrives while the end is drawn is where the reader goes next: drawing it now,
    // with the answer, leaves nothing to draw in the frame that scrolls to it.
    this.drawAhead = appended && before > 0 && viewport.getRenderedRange().end >= before;
    this.update(appended ? this.scrollOffset : this.readScrollOffset());
  }

  private observe(item: Element): void {
    this.resizes?.observe(item, { box: 'border-box' });
  }

  private onMutations(records: MutationRecord[]): void {
    const resizes = this.resizes;
    if (!resizes) return;
    for (const record of records) {
      if (record.type === 'attributes') {
        // Observing again reports the element's size for its new index.
        resizes.unobserve(record.target as Element);
        this.observe(record.target as Element);
      }
      record.addedNodes.forEach((node) => {
        if (node instanceof Element && node.hasAttribute(INDEX_ATTRIBUTE)) this.observe(node);
      });
      record.removedNodes.forEach((node) => {
        if (node instanceof Element) resizes.unobserve(node);
      });
    }
  }

  private onResized(entries: ResizeObserverEntry[]): void {
    if (!this.viewport) return;
    // Layout is fresh here, so reading it costs nothing extra.
    const scrollOffset = this.readScrollOffset();
    const anchor = this.index.indexAt(scrollOffset);
    const anchorTop = this.index.offsetOf(anchor);
    let changed = false;
    for (const entry of entries) {
      const item = entry.target as HTMLElement;
      if (!item.isConnected) continue;
      const border = entry.borderBoxSize?.[0]?.blockSize ?? item.getBoundingClientRect().height;
      if (border <= 0) continue; // not laid out (a hidden page)
      const style = getComputedStyle(item);
      const height =
        border + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
      changed = this.index.measure(Number(item.getAttribute(INDEX_ATTRIBUTE)), height) || changed;
    }
    if (!changed) return;
    // Keep what the user is reading in place when the items above it turn out taller or
    // shorter than they were counted.
    const shift = scrollOffset > 0 ? this.index.offsetOf(anchor) - anchorTop : 0;
    this.update(scrollOffset);
    if (Math.abs(shift) >= 0.5) {
      this.viewport.scrollToOffset(scrollOffset + shift);
      this.readScrollOffset();
    }
  }

  private readScrollOffset(): number {
    this.scrollOffset = this.viewport?.measureScrollOffset() ?? 0;
    return this.scrollOffset;
  }

  private update(scrollOffset: number): void {
    const viewport = this.viewport;
    if (!viewport) return;
    viewport.setTotalContentSize(this.index.offsetOf(this.index.length));
    this.updateRange(scrollOffset);
  }

  private updateRange(scrollOffset: number): void {
    const viewport = this.viewport;
    if (!viewport) return;
    this.scrollOffset = scrollOffset;
    const index = this.index;
    const length = index.length;
    const viewportSize = viewport.getViewportSize();
    let { start, end } = viewport.getRenderedRange();
    const bufferAbove = scrollOffset - index.offsetOf(start);
    const bufferBelow = index.offsetOf(end) - (scrollOffset + viewportSize);
    const stale =
      end > length ||
      start >= end ||
      (start > 0 && bufferAbove < this.minBufferPx) ||
      (end < length && bufferBelow < this.minBufferPx) ||
      bufferAbove < 0;
    if (stale) {
      const reach = scrollOffset + viewportSize + this.maxBufferPx;
      start = index.indexAt(Math.max(0, scrollOffset - this.maxBufferPx));
      end = Math.min(length, index.indexAt(reach + (this.drawAhead ? viewportSize : 0)) + 1);
      if (length === 0) start = end = 0;
    }
    this.drawAhead = false;
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(index.offsetOf(start));
  }
}

/**
 * Puts an `app-virtual-list` on the measured-height strategy; each item template
 * must carry `[attr.data-index]` with its index; the value is the height counted for items
 * before any has been measured.
 */
@Directive({
  selector: 'app-virtual-list[appMeasuredHeights]',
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
