import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import type { Card } from '../services/records';
import { cardAlt, text } from './card-record';

/**
 * A card's picture in its card-shaped box: the front, or the back while
 * `flipped`; a tap turns it over (a card without a back keeps its front).
 */
@Component({
  selector: 'app-card-face',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="card-box" (click)="flipped.set(!flipped())">
      @if (face(); as shown) {
        <img [src]="shown.src" [alt]="shown.alt" />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    /* The box keeps the card's shape while its picture loads, so nothing moves. */
    .card-box {
      aspect-ratio: 856 / 540;
      margin: 12px;
      border-radius: 8px;
      overflow: hidden;
      background: #eef1f4;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
})
export class CardFace {
  readonly card = input<Card>({});
  readonly flipped = model(false);

  protected readonly face = computed(() => {
    const card = this.card();
    const back = this.flipped() && text(card.image_back) !== '';
    const src = text(back ? card.image_back : card.image_front);
    return src ? { src, alt: cardAlt(card, back ? 'back' : 'front') } : undefined;
  });
}
