import { DestroyRef, Directive, ElementRef, Input, TemplateRef, ViewContainerRef, afterNextRender, inject, input } from '@angular/core';
import { whenIdle } from '../platform/idle';
import { CodeLoader } from '../kit/navigation/code-loader';

/**
 * `*appDeferred="importer"`: renders its content once the code it needs is
 * in, asked for when the browser is idle after the screen's first render,
 * so that code stays out of the start. Loading the code defines the
 * content's elements, so bindings reach them only once they are defined.
 *
 * The screen imports `LaterElements` beside it, which makes the content's
 * elements and their bindings known to the template compiler (and so
 * type-checked) without bringing the elements' own code into the screen's.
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

/**
 * The elements a screen draws before their code comes in, made known to the
 * template compiler without that code: the pull to refresh and the
 * load-more (under `*appDeferred`, until `list-controls` is in), and a row's
 * options uncovered by a slide (drawn with the row, defined by
 * `row-options`). Their events (`ionRefresh`, `ionInfinite`, a click) are
 * the elements' own; the properties the templates bind are set on the
 * elements themselves, as a binding on a defined element does. One
 * declaration for all, so that it costs the start next to nothing.
 */
@Directive({
  selector: 'ion-refresher, ion-refresher-content, ion-infinite-scroll, ion-infinite-scroll-content, ion-item-sliding, ion-item-options, ion-item-option',
})
export class LaterElements {
  private readonly host: Partial<HTMLIonRefresherContentElement & HTMLIonInfiniteScrollElement & HTMLIonInfiniteScrollContentElement> =
    inject(ElementRef).nativeElement;

  /** `ion-refresher-content`'s text while the list is pulled. */
  @Input() set pullingText(value: string) {
    this.host.pullingText = value;
  }

  /** `ion-infinite-scroll`'s off switch, once the last page is in. */
  @Input() set disabled(value: boolean) {
    this.host.disabled = value;
  }

  /** `ion-infinite-scroll-content`'s text while a page loads. */
  @Input() set loadingText(value: string) {
    this.host.loadingText = value;
  }
}
