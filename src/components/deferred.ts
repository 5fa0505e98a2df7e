import { DestroyRef, Directive, TemplateRef, ViewContainerRef, afterNextRender, inject, input } from '@angular/core';
import { whenIdle } from '../platform/idle';
import { CodeLoader } from '../services/code-loader';

/**
 * `*appDeferred="importer"`: renders its content once the code it needs is
 * in, asked for when the browser is idle after the screen's first render,
 * so that code stays out of the start. The content names the elements by
 * tag (the screen declares `CUSTOM_ELEMENTS_SCHEMA`), and loading the code
 * defines them; bindings reach the elements only once they are defined.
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
