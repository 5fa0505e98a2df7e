import { DestroyRef, Directive, ElementRef, Input, TemplateRef, ViewContainerRef, afterNextRender, inject, input } from '@angular/core';
import { whenIdle } from '../platform/idle';
import { CodeLoader } from '../services/code-loader';

/**
 * `*appDeferred="importer"`: renders its content once the code it needs is
 * in, asked for when the browser is idle after the screen's first render,
 * so that code stays out of the start. Loading the code defines the
 * content's elements, so bindings reach them only once they are defined.
 *
 * The screen imports, besides this directive, the element declarations
 * below for what the content holds: they make the elements and their
 * bindings known to the template compiler (and so type-checked) without
 * bringing the elements' own code into the screen's.
 *
 * The load goes through `CodeLoader.defer`: a load that fails (the network
 * gone for a moment) is tried again when the connection comes back and at
 * the next touch, scroll or key, so the part is never lost for the session.
 */
@Directive({ selector: '[appDeferred]' })
export class Deferred {
  readonly appDeferred = input.required<() => Promise<unknown>>();

  constructor() {
    const template = inject(TemplateRef);
    const view = inject(ViewContainerRef);
    const loader = inject(CodeLoader);
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    afterNextRender(() =>
      whenIdle(() => {
        if (destroyed) return;
        void loader.defer(this.appDeferred()).then(() => {
          if (!destroyed) view.createEmbeddedView(template);
        });
      }),
    );
  }
}

/** The host element of a declaration, whose bound properties are set on it as on any element. */
function hostOf<E extends HTMLElement>(): E {
  return inject<ElementRef<E>>(ElementRef).nativeElement;
}

// The declarations of elements whose code comes later: each names the
// element and the properties a template binds, and sets them on the element
// itself, as a binding on a defined element does.

/** `ion-refresher`: the pull to refresh; its `ionRefresh` is the element's own event. */
@Directive({ selector: 'ion-refresher' })
export class RefresherElement {}

@Directive({ selector: 'ion-refresher-content' })
export class RefresherContentElement {
  private readonly host = hostOf<HTMLIonRefresherContentElement>();
  @Input() set pullingText(value: string) {
    this.host.pullingText = value;
  }
}

/** `ion-infinite-scroll`: the load-more; its `ionInfinite` is the element's own event. */
@Directive({ selector: 'ion-infinite-scroll' })
export class InfiniteScrollElement {
  private readonly host = hostOf<HTMLIonInfiniteScrollElement>();
  @Input() set disabled(value: boolean) {
    this.host.disabled = value;
  }
}

@Directive({ selector: 'ion-infinite-scroll-content' })
export class InfiniteScrollContentElement {
  private readonly host = hostOf<HTMLIonInfiniteScrollContentElement>();
  @Input() set loadingText(value: string) {
    this.host.loadingText = value;
  }
}

/**
 * A row's options uncovered by a slide, drawn with the row before their code
 * comes in (see `row-options`): the template gives them attributes and
 * listens to their clicks only, which an element not yet defined keeps.
 */
@Directive({ selector: 'ion-item-sliding, ion-item-options, ion-item-option' })
export class RowOptionElements {}

/** Pull-to-refresh and load-more, shown by `*appDeferred` once `list-controls` is in. */
export const deferredListControls = [
  Deferred,
  RefresherElement,
  RefresherContentElement,
  InfiniteScrollElement,
  InfiniteScrollContentElement,
] as const;
