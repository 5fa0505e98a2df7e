import { Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';

/** How long a finger must stay down for a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this (in CSS pixels) is swiping, not pressing. */
const MOVE_TOLERANCE = 10;

/**
 * Emits `longPress` when a pointer stays down on the host for 500 ms without
 * moving away. The click that ends a long press is swallowed before it
 * reaches the elements below (a card would flip as well otherwise).
 */
@Directive({
  selector: '[appLongPress]',
  host: {
    '(pointerdown)': 'start($event)',
    '(pointermove)': 'moved($event)',
    '(pointerup)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(pointerleave)': 'cancel()',
    // The phone's own long-press menu (save image…) would cover the viewer.
    '(contextmenu)': '$event.preventDefault()',
  },
})
export class LongPress implements OnDestroy {
  readonly longPress = output<void>();

  private timer: ReturnType<typeof setTimeout> | undefined;
  private origin: { x: number; y: number } | undefined;
  private fired = false;
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly swallowClick = (event: Event): void => {
    if (!this.fired) return;
    this.fired = false;
    event.stopPropagation();
    event.preventDefault();
  };

  constructor() {
    // Capture phase: the click must be stopped before the children's handlers run.
    this.element.addEventListener('click', this.swallowClick, true);
  }

  protected start(event: PointerEvent): void {
    if (event.button > 0) return;
    this.cancel();
    this.fired = false;
    this.origin = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fired = true;
      this.longPress.emit();
    }, LONG_PRESS_MS);
  }

  protected moved(event: PointerEvent): void {
    if (!this.origin || this.timer === undefined) return;
    const dx = event.clientX - this.origin.x;
    const dy = event.clientY - this.origin.y;
    if (dx * dx + dy * dy > MOVE_TOLERANCE * MOVE_TOLERANCE) this.cancel();
  }

  protected cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  ngOnDestroy(): void {
    this.cancel();
    this.element.removeEventListener('click', this.swallowClick, true);
  }
}
