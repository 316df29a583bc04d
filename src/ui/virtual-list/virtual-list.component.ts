import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  EmbeddedViewRef,
  InjectionToken,
  TemplateRef,
  ViewContainerRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';

/** Items `start` (included) to `end` (excluded) of a list. */
export interface ListRange {
  start: number;
  end: number;
}

/** What a virtual list's strategy reads and sets. */
export interface VirtualViewport {
  getElementRef(): ElementRef<HTMLElement>;
  getDataLength(): number;
  /** The visible length along the list: its scroller's height, or width when it runs sideways. */
  getViewportSize(): number;
  /** How far the list's start is scrolled past the scroller's start. */
  measureScrollOffset(): number;
  getRenderedRange(): ListRange;
  setRenderedRange(range: ListRange): void;
  /** Where the first drawn item goes, from the list's start. */
  setRenderedContentOffset(offset: number): void;
  setTotalContentSize(size: number): void;
  scrollToOffset(offset: number, behavior?: ScrollBehavior): void;
}

/** Decides which items a virtual list draws, and where. */
export interface VirtualScrollStrategy {
  attach(viewport: VirtualViewport): void;
  detach(): void;
  onContentScrolled(): void;
  onDataLengthChanged(): void;
}

export const VIRTUAL_SCROLL_STRATEGY = new InjectionToken<VirtualScrollStrategy>(
  'VIRTUAL_SCROLL_STRATEGY',
);

/** The element that scrolls the lists inside it with the rest of its content; null: none. */
export const VIRTUAL_SCROLLING_ELEMENT = new InjectionToken<ElementRef<HTMLElement> | null>(
  'VIRTUAL_SCROLLING_ELEMENT',
);

/** Lets the virtual lists inside this element scroll with it instead of on their own. */
@Directive({
  selector: '[appVirtualScrollingElement]',
  providers: [{ provide: VIRTUAL_SCROLLING_ELEMENT, useExisting: ElementRef }],
})
export class VirtualScrollingElement {}

const sameRange = (a: ListRange, b: ListRange) => a.start === b.start && a.end === b.end;

/**
 * A list that draws only its items in and near view; a strategy on the same element decides
 * which, and `*appVirtualFor` in its content draws them. Items arrive and leave in the frame
 * their scroll happens in.
 */
@Component({
  selector: 'app-virtual-list',
  template: `
    <div class="content" [style.transform]="transform()"><ng-content /></div>
    <div
      class="spacer"
      [style.width.px]="horizontal() ? totalSize() : null"
      [style.height.px]="horizontal() ? null : totalSize()"
    ></div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      transform: translateZ(0);
    }
    :host(.scrolls) {
      overflow: auto;
      will-change: scroll-position;
      contain: strict;
      overflow-anchor: none;
      scroll-behavior: auto;
    }
    .content {
      position: absolute;
      top: 0;
      left: 0;
      box-sizing: border-box;
      min-width: 100%;
      padding: var(--app-virtual-list-padding, 0);
      contain: content;
    }
    :host(.horizontal) .content {
      display: flex;
      align-items: flex-start;
      min-width: 0;
      min-height: 100%;
    }
    .spacer {
      height: 1px;
      flex: 0 0 auto;
    }
  `,
  host: { '[class.horizontal]': 'horizontal()', '[class.scrolls]': '!outerScroller' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VirtualListComponent<T> implements VirtualViewport {
  readonly items = input.required<readonly T[]>();
  readonly orientation = input<'vertical' | 'horizontal'>('vertical');

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  protected readonly outerScroller = inject(VIRTUAL_SCROLLING_ELEMENT, { optional: true });
  private readonly strategy = inject(VIRTUAL_SCROLL_STRATEGY);
  private readonly range = signal<ListRange>({ start: 0, end: 0 }, { equal: sameRange });
  private readonly contentOffset = signal(0);
  protected readonly totalSize = signal(0);
  protected readonly horizontal = computed(() => this.orientation() === 'horizontal');
  protected readonly transform = computed(
    () => `translate${this.horizontal() ? 'X' : 'Y'}(${this.contentOffset()}px)`,
  );
  private viewportSize = 0;
  private attached = false;

  constructor() {
    const length = computed(() => this.items().length);
    effect(() => {
      length();
      if (this.attached) untracked(() => this.strategy.onDataLengthChanged());
    });

    const scroller = this.scroller();
    const onScroll = () => this.strategy.onContentScrolled();
    const measure = () => (this.horizontal() ? scroller.clientWidth : scroller.clientHeight);
    const resizes = new ResizeObserver(() => {
      const size = measure();
      if (size === this.viewportSize) return;
      this.viewportSize = size;
      this.strategy.onContentScrolled();
    });
    afterNextRender(() => {
      this.viewportSize = measure();
      this.strategy.attach(this);
      this.attached = true;
      scroller.addEventListener('scroll', onScroll, { passive: true });
      resizes.observe(scroller);
    });
    inject(DestroyRef).onDestroy(() => {
      scroller.removeEventListener('scroll', onScroll);
      resizes.disconnect();
      if (this.attached) this.strategy.detach();
    });
  }

  getElementRef(): ElementRef<HTMLElement> {
    return this.host;
  }

  getDataLength(): number {
    return this.items().length;
  }

  getViewportSize(): number {
    return this.viewportSize;
  }

  measureScrollOffset(): number {
    const scroller = this.scroller();
    return this.scrolled(scroller) - this.offsetInScroller(scroller);
  }

  getRenderedRange(): ListRange {
    return this.range();
  }

  setRenderedRange(range: ListRange): void {
    this.range.set(range);
  }

  setRenderedContentOffset(offset: number): void {
    this.contentOffset.set(offset);
  }

  setTotalContentSize(size: number): void {
    this.totalSize.set(size);
  }

  scrollToOffset(offset: number, behavior: ScrollBehavior = 'auto'): void {
    const scroller = this.scroller();
    const position = offset + this.offsetInScroller(scroller);
    scroller.scrollTo({ [this.horizontal() ? 'left' : 'top']: position, behavior });
  }

  private scroller(): HTMLElement {
    return this.outerScroller?.nativeElement ?? this.host.nativeElement;
  }

  private scrolled(scroller: HTMLElement): number {
    return this.horizontal() ? scroller.scrollLeft : scroller.scrollTop;
  }

  /** Where the list starts in its scroller's content: 0 when it is its own scroller. */
  private offsetInScroller(scroller: HTMLElement): number {
    if (scroller === this.host.nativeElement) return 0;
    const list = this.host.nativeElement.getBoundingClientRect();
    const outer = scroller.getBoundingClientRect();
    const start = this.horizontal() ? list.left - outer.left : list.top - outer.top;
    return start + this.scrolled(scroller);
  }
}

/** What each item's template sees. */
export interface VirtualForContext<T> {
  $implicit: T;
  /** The item's place in the whole list. */
  index: number;
}

/**
 * Draws the items a virtual list has in range: `*appVirtualFor="let item of list; let i = index"`,
 * `list` being the `app-virtual-list` around it. A view whose item leaves is kept, up to
 * `templateCacheSize`, and given the next item that arrives: scrolling seldom creates a view.
 */
@Directive({ selector: '[appVirtualFor][appVirtualForOf]' })
export class VirtualFor<T> {
  readonly appVirtualForOf = input.required<VirtualListComponent<T>>();
  /** What stays the same for an item when the list is replaced; the item itself by default. */
  readonly appVirtualForTrackBy = input<(index: number, item: T) => unknown>((_, item) => item);
  readonly appVirtualForTemplateCacheSize = input(20);

  private readonly container = inject(ViewContainerRef);
  private readonly template = inject<TemplateRef<VirtualForContext<T>>>(TemplateRef);
  private drawn = new Map<unknown, EmbeddedViewRef<VirtualForContext<T>>>();
  private readonly spare: EmbeddedViewRef<VirtualForContext<T>>[] = [];

  constructor() {
    effect(() => {
      const list = this.appVirtualForOf();
      const { start, end } = list.getRenderedRange();
      const items = list.items().slice(start, end);
      untracked(() => this.draw(items, start));
    });
    inject(DestroyRef).onDestroy(() => this.spare.forEach((view) => view.destroy()));
  }

  static ngTemplateContextGuard<T>(
    _directive: VirtualFor<T>,
    _context: unknown,
  ): _context is VirtualForContext<T> {
    return true;
  }

  private draw(items: readonly T[], start: number): void {
    const trackBy = this.appVirtualForTrackBy();
    const seen = new Set<unknown>();
    const keys = items.map((item, i) => {
      const key = trackBy(start + i, item);
      // A key met twice would leave a view behind: the second item gets a view of its own.
      const unique = seen.has(key) ? Symbol() : key;
      seen.add(unique);
      return unique;
    });
    const wanted = new Set(keys);
    for (const [key, view] of this.drawn) {
      if (wanted.has(key)) continue;
      this.container.detach(this.container.indexOf(view));
      if (this.spare.length < this.appVirtualForTemplateCacheSize()) this.spare.push(view);
      else view.destroy();
    }
    const drawn = new Map<unknown, EmbeddedViewRef<VirtualForContext<T>>>();
    items.forEach((item, i) => {
      const index = start + i;
      const kept = this.drawn.get(keys[i]);
      const view = kept ?? this.spare.pop();
      if (!view) {
        const created = this.container.createEmbeddedView(
          this.template,
          { $implicit: item, index },
          i,
        );
        created.detectChanges();
        drawn.set(keys[i], created);
        return;
      }
      if (!kept) this.container.insert(view, i);
      else if (this.container.indexOf(view) !== i) this.container.move(view, i);
      if (view.context.$implicit !== item || view.context.index !== index) {
        view.context.$implicit = item;
        view.context.index = index;
        view.detectChanges();
      }
      drawn.set(keys[i], view);
    });
    this.drawn = drawn;
  }
}
