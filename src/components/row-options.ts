import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';

/**
 * A row's options uncovered by a slide (`ion-item-sliding`, `ion-item-options`,
 * `ion-item-option`), for a list whose rows show before them: loading this
 * file defines the three. Until then the screen keeps the options hidden
 * (`ion-item-options:not(:defined)`), and a row's `open`/`close` waits for
 * `customElements.whenDefined('ion-item-sliding')`.
 */
export function defineRowOptions(): void {
  defineItemSliding();
  defineItemOptions();
  defineItemOption();
}
