import { ChangeDetectorRef, DestroyRef, Directive, ElementRef, afterNextRender, afterRenderEffect, computed, inject, input, signal, untracked } from '@angular/core';

/** Rows drawn before anything has been measured: a screen's worth and a little more. */
const FIRST_ROWS = 6;
/** How far past the screen rows are kept drawn, in screen heights: more ahead, where a scroll goes on. */
const BEHIND = 0.5;
const AHEAD = 1;
/** A row's height until one has been measured, in px. */
const FIRST_GUESS = 280;
/** The row holding the focus stays drawn while it is at most this many rows from those on screen. */
const KEEP_FOCUSED = 20;

/** A row drawn, and its place in the whole list. */
export interface ShownRow<T> {
  row: T;
  index: number;
}

interface Range {
  start: number;
  end: number;
}

/**
 * `[appRowWindow]="rows"` on a list inside `ion-content`: only the rows
 * near the screen are drawn, however long the list. The host's template
 * draws `shown()` (each row with its place in the list), each row's element
 * marked `data-row`, between two spacers as tall as the rows left out
 * (`before()` and `after()`), so the scroller keeps its full height, the
 * scroll bar, the load-more at the end and the position of the rows drawn
 * stay as if every row were there.
 *
 * Every row drawn is measured once it is laid out (the pictures' boxes
 * have a fixed shape, the texts may wrap); a row not yet measured counts
 * as the mean of those measured. Each scroll and each change of the list
 * or of the screen's height picks the rows again. A row holding the focus
 * stays drawn, so Tab and a screen reader move on from it as before.
 *
 * While the list is not laid out (a hidden screen) the rows drawn stay as
 * they are. Where the screen's size cannot be followed (no `ResizeObserver`)
 * every row is drawn.
 */
@Directive({
  selector: '[appRowWindow]',
  exportAs: 'rowWindow',
  // How many rows the list holds, drawn or not, for whoever reads the page.
  host: { '[attr.data-rows]': 'appRowWindow().length' },
})
export class RowWindow<T> {
  readonly appRowWindow = input.required<readonly T[]>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** Without a way to follow the screen's size (no `ResizeObserver`), every row is drawn, as a plain list. */
  private readonly watching = typeof ResizeObserver === 'function';
  private readonly range = signal<Range>({ start: 0, end: this.watching ? FIRST_ROWS : Infinity });
  /** Heights measured, by row; rows that are no objects go by the mean. */
  private heights = new WeakMap<object, number>();
  /** The list's width when the heights were measured: a new width (a turned phone) measures again. */
  private measuredWidth = 0;
  private measuredSum = 0;
  private measuredCount = 0;
  /** Bumped when a height measured changes: the offsets follow. */
  private readonly measured = signal(0);
  private scroller: HTMLElement | undefined;
  /** The row holding the focus. */
  private focused: T | undefined;

  /** The top of every row and, last, the end of the list, from the list's top. */
  private readonly offsets = computed(() => {
    this.measured();
    const rows = this.appRowWindow();
    const mean = this.measuredCount ? this.measuredSum / this.measuredCount : FIRST_GUESS;
    const offsets = new Float64Array(rows.length + 1);
    for (let i = 0; i < rows.length; i++) offsets[i + 1] = offsets[i] + (this.heightOf(rows[i]) ?? mean);
    return offsets;
  });

  private readonly shownRange = computed<Range>(() => {
    const count = this.appRowWindow().length;
    const { start, end } = this.range();
    const first = Math.max(0, Math.min(start, count - 1));
    return { start: first, end: Math.max(first, Math.min(Math.max(end, first + 1), count)) };
  });

  /** The rows drawn, each with its place in the list. */
  readonly shown = computed<ShownRow<T>[]>(() => {
    const { start, end } = this.shownRange();
    return this.appRowWindow().slice(start, end).map((row, i) => ({ row, index: start + i }));
  });
  /** The heights of the rows left out above and below those drawn, in px. */
  readonly before = computed(() => this.offsets()[this.shownRange().start]);
  readonly after = computed(() => {
    const offsets = this.offsets();
    return offsets[offsets.length - 1] - offsets[this.shownRange().end];
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    let destroyed = false;
    const stops: (() => void)[] = [];
    destroyRef.onDestroy(() => {
      destroyed = true;
      stops.forEach((stop) => stop());
    });

    const pick = () => this.pick();
    if (!this.watching) return;
    // The list stands in its screen from the first render on.
    afterNextRender(() =>
      void findScroller(this.host).then((scroller) => {
        if (destroyed || !scroller) return;
        this.scroller = scroller;
        scroller.addEventListener('scroll', pick, { passive: true });
        stops.push(() => scroller.removeEventListener('scroll', pick));
        // The screen's height, and the list's: a row whose height changed once drawn (its
        // parts set up, its text wrapped anew, a turned phone) is measured again.
        const resizes = new ResizeObserver(() => {
          this.measure();
          this.pick();
        });
        resizes.observe(scroller);
        resizes.observe(this.host);
        stops.push(() => resizes.disconnect());
        this.measure();
        pick();
      }),
    );

    // A row taking the focus has been scrolled to by then: the rows around it are drawn at
    // once, before the next key, so Tab goes on to the next row and not past the list.
    const view = inject(ChangeDetectorRef);
    const focusIn = (event: FocusEvent) => {
      this.focused = this.rowAt(event.target);
      if (this.focused === undefined || !this.pick()) return;
      queueMicrotask(() => {
        if (!destroyed) view.detectChanges();
      });
    };
    const focusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && this.host.contains(event.relatedTarget))) this.focused = undefined;
    };
    this.host.addEventListener('focusin', focusIn);
    this.host.addEventListener('focusout', focusOut);
    stops.push(() => {
      this.host.removeEventListener('focusin', focusIn);
      this.host.removeEventListener('focusout', focusOut);
    });

    // Once the rows drawn are laid out: measure them, and pick again with what they showed.
    afterRenderEffect({
      read: () => {
        this.shown();
        untracked(() => {
          this.measure();
          this.pick();
        });
      },
    });
  }

  private heightOf(row: T): number | undefined {
    return typeof row === 'object' && row !== null ? this.heights.get(row) : undefined;
  }

  /** The list's row whose element holds `target`. */
  private rowAt(target: EventTarget | null): T | undefined {
    if (!(target instanceof Element)) return undefined;
    const element = target.closest('[data-row]');
    if (!element || !this.host.contains(element)) return undefined;
    const index = this.rowElements().indexOf(element);
    return this.shown()[index]?.row;
  }

  private rowElements(): Element[] {
    return [...this.host.children].filter((child) => child.hasAttribute('data-row'));
  }

  private measure(): void {
    const shown = this.shown();
    const elements = this.rowElements();
    if (elements.length !== shown.length) return;
    let changed = false;
    const width = this.host.clientWidth;
    if (width > 0 && width !== this.measuredWidth) {
      this.measuredWidth = width;
      this.heights = new WeakMap();
      this.measuredSum = 0;
      this.measuredCount = 0;
      changed = true;
    }
    elements.forEach((element, i) => {
      const { row } = shown[i];
      // Until its parts have drawn themselves, a row is not yet as tall as it will be.
      if (settingUp(element)) return;
      const height = element.getBoundingClientRect().height;
      if (height <= 0 || typeof row !== 'object' || row === null) return;
      const known = this.heights.get(row);
      if (known !== undefined && Math.abs(known - height) < 0.5) return;
      if (known !== undefined) {
        this.measuredSum -= known;
        this.measuredCount--;
      }
      this.heights.set(row, height);
      this.measuredSum += height;
      this.measuredCount++;
      changed = true;
    });
    if (changed) this.measured.update((n) => n + 1);
  }

  /** Picks the rows to draw from the scroller's position (none while it is not laid out); whether they changed. */
  private pick(): boolean {
    const scroller = this.scroller;
    if (!scroller) return false;
    const height = scroller.clientHeight;
    if (height <= 0 || !this.host.isConnected || this.host.getClientRects().length === 0) return false;
    const top = this.host.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    // The screen, from the list's top.
    const from = -top - height * BEHIND;
    const to = -top + height * (1 + AHEAD);
    const offsets = untracked(this.offsets);
    const count = offsets.length - 1;
    let start = Math.max(0, firstAbove(offsets, from) - 1);
    let end = Math.min(count, firstAbove(offsets, to));
    const rows = untracked(this.appRowWindow);
    const focused = this.focused === undefined ? -1 : rows.indexOf(this.focused);
    // A focus left far behind by a scroll is let go with its row.
    if (focused >= 0 && focused >= start - KEEP_FOCUSED && focused < end + KEEP_FOCUSED) {
      start = Math.min(start, focused);
      end = Math.max(end, focused + 1);
    }
    const current = untracked(this.range);
    if (current.start === start && current.end === end) return false;
    this.range.set({ start, end });
    return true;
  }
}

/**
 * A row that is one of the kit's elements and has not yet drawn itself
 * (the kit marks it `hydrated` once it has): measured then, its height
 * would be far too small, and the rows picked by it far too many.
 */
function settingUp(element: Element): boolean {
  return customElements.get(element.localName) !== undefined && !element.classList.contains('hydrated');
}

/** The first place whose offset is past `y` (binary search over rising offsets). */
function firstAbove(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid] > y) high = mid;
    else low = mid + 1;
  }
  return offsets[low] > y ? low : offsets.length;
}

/** The scrolling element of the `ion-content` around `host`, once it is ready. */
async function findScroller(host: HTMLElement): Promise<HTMLElement | undefined> {
  const content = host.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  if (!content) return undefined;
  await customElements.whenDefined('ion-content');
  return content.getScrollElement?.().catch(() => undefined);
}
