import { Directive, OnChanges, forwardRef, input, numberAttribute } from '@angular/core';

import {
  ListRange,
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
  VirtualViewport,
} from './virtual-list.component';

/**
 * Every item `itemSize` px along the list. The drawn items reach `maxBufferPx` beyond the
 * visible part and are drawn again only once less than `minBufferPx` of them is left on a side.
 */
export class FixedSizeStrategy implements VirtualScrollStrategy {
  private viewport: VirtualViewport | null = null;

  constructor(
    private itemSize: number,
    private minBufferPx: number,
    private maxBufferPx: number,
  ) {}

  configure(itemSize: number, minBufferPx: number, maxBufferPx: number): void {
    this.itemSize = itemSize;
    this.minBufferPx = minBufferPx;
    this.maxBufferPx = maxBufferPx;
    this.onDataLengthChanged();
  }

  attach(viewport: VirtualViewport): void {
    this.viewport = viewport;
    this.onDataLengthChanged();
  }

  detach(): void {
    this.viewport = null;
  }

  onDataLengthChanged(): void {
    this.viewport?.setTotalContentSize(this.viewport.getDataLength() * this.itemSize);
    this.onContentScrolled();
  }

  onContentScrolled(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const size = this.itemSize;
    const length = viewport.getDataLength();
    const viewportSize = viewport.getViewportSize();
    // A list that just became shorter is read at the offset the browser is about to clamp to.
    const top = Math.max(0, Math.min(viewport.measureScrollOffset(), length * size - viewportSize));
    const bottom = top + viewportSize;
    let range: ListRange = viewport.getRenderedRange();
    const enoughAbove = range.start === 0 || top - range.start * size >= this.minBufferPx;
    const enoughBelow = range.end === length || range.end * size - bottom >= this.minBufferPx;
    if (range.end > length || range.start >= range.end || !enoughAbove || !enoughBelow) {
      const start = Math.max(0, Math.floor((top - this.maxBufferPx) / size));
      range = {
        start: Math.min(start, length),
        end: Math.min(length, Math.ceil((bottom + this.maxBufferPx) / size)),
      };
    }
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(range.start * size);
  }
}

/** Puts an `app-virtual-list` on items of one size, the value in px, each with its gap. */
@Directive({
  selector: 'app-virtual-list[appFixedSize]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (directive: FixedSize) => directive.strategy,
      deps: [forwardRef(() => FixedSize)],
    },
  ],
})
export class FixedSize implements OnChanges {
  /** Each item's size along the list, with its gap. */
  readonly appFixedSize = input.required({ transform: numberAttribute });
  readonly minBufferPx = input(100, { transform: numberAttribute });
  readonly maxBufferPx = input(200, { transform: numberAttribute });

  readonly strategy = new FixedSizeStrategy(1, 100, 200);

  ngOnChanges(): void {
    this.strategy.configure(this.appFixedSize(), this.minBufferPx(), this.maxBufferPx());
  }
}
