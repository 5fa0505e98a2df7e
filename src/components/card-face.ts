import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import type { Card } from '../services/records';
import { cardAlt, text } from './card-record';
import { PicturePipe } from './picture';

export const cardFaceTexts = {
  flip: 'Lật thẻ',
} as const;

/** Ties each face's button to the description of its picture. */
let faces = 0;

/**
 * A card's picture in its card-shaped box: the front, or the back while
 * `flipped`; a tap turns it over (a card without a back keeps its front).
 * The box is a toggle button, "Lật thẻ", pressed while the back shows, and
 * described by the picture shown, so it can be reached, turned and heard
 * from the keyboard and a screen reader.
 */
@Component({
  selector: 'app-card-face',
  imports: [PicturePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="card-box"
      [attr.aria-label]="texts.flip"
      [attr.aria-pressed]="back()"
      [attr.aria-describedby]="face() ? describedBy : null"
      (click)="flipped.set(!flipped())"
    >
      @if (face(); as shown) {
        <img [src]="shown.src | picture" [alt]="shown.alt" draggable="false" />
        <span [id]="describedBy" hidden>{{ shown.alt }}</span>
      }
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    /* The box keeps the card's shape while its picture loads, so nothing moves. */
    /* On a wide screen the card keeps a card's size, centred, and what follows it stays in view. */
    /* No background: the picture's own rounded corners show the page behind them. */
    .card-box {
      display: block;
      box-sizing: border-box;
      width: calc(100% - 24px);
      max-width: 480px;
      aspect-ratio: 856 / 540;
      margin: 12px auto;
      padding: 0;
      border: 0;
      border-radius: 8px;
      overflow: hidden;
      background: none;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .card-box:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: 2px;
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

  protected readonly texts = cardFaceTexts;
  protected readonly describedBy = `card-face-${++faces}`;

  /** Whether the back is what shows: flipped, and the card has a back. */
  protected readonly back = computed(() => this.flipped() && text(this.card().image_back) !== '');

  protected readonly face = computed(() => {
    const card = this.card();
    const back = this.back();
    const src = text(back ? card.image_back : card.image_front);
    return src ? { src, alt: cardAlt(card, back ? 'back' : 'front') } : undefined;
  });
}
