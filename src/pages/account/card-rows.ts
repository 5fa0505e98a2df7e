import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { Navigation } from '../../kit/navigation';
import { isIdentifier, type Card, type Identifier } from '../../services/records';
import { cardAlt, text } from '../../components/card-record';
import { screenOpenings } from '../../kit/navigation/screen-openings';
import { RowWindow } from '../../components/row-window';
import { PicturePipe } from '../../components/picture';

/** One row of a card list: the card shown and the id its detail opens with. */
export interface CardRow {
  id: Identifier | undefined;
  card: Card;
}

/** Rows of card front images across the width; a tap on a row hands its id on. */
@Component({
  selector: 'app-card-rows',
  imports: [PicturePipe, IonCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Only the rows near the screen are drawn (the row window); the spacers stand for the others.
  hostDirectives: [{ directive: RowWindow, inputs: ['appRowWindow: rows'] }],
  template: `
    <div aria-hidden="true" [style.height.px]="window.before()"></div>
    @for (shown of window.shown(); track shown.index) {
      @let row = shown.row;
      <div class="card-slot" data-row>
        <ion-card button class="card-row" (click)="open.emit(row.id)">
          <div class="card-box">
            @if (text(row.card.image_front)) {
              <img [src]="row.card.image_front | picture" [alt]="cardAlt(row.card)" loading="lazy" decoding="async" />
            } @else {
              <span class="no-picture">{{ cardAlt(row.card) }}</span>
            }
          </div>
        </ion-card>
      </div>
    }
    <div aria-hidden="true" [style.height.px]="window.after()"></div>
  `,
  styles: `
    /* The rows stand 8 px apart and 8 px from the ends: each slot holds 4 px of them (its */
    /* margins stay inside it, so its height is the row's), the list 4 px more. */
    :host { display: block; padding-block: 4px; }
    .card-slot { display: flow-root; }
    .card-row { margin: 4px 12px; }
    /* The box keeps the card's shape while its picture loads, so nothing moves; */
    /* no background, so the picture's rounded corners show the row behind them. */
    .card-box {
      aspect-ratio: 856 / 540;
      overflow: hidden;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    img { display: block; width: 100%; height: 100%; object-fit: contain; }
    .no-picture { padding: 12px; text-align: center; color: var(--ion-color-step-600, #666); }
  `,
})
export class CardRows {
  /** The rows, given as `rows`. */
  protected readonly window = inject<RowWindow<CardRow>>(RowWindow);
  readonly open = output<Identifier | undefined>();

  protected readonly text = text;
  protected readonly cardAlt = cardAlt;
}

/** Opens the card detail on the root navigator; a row without an id opens nothing. */
export function cardOpener(): (id: Identifier | undefined) => Promise<void> {
  const navigation = inject(Navigation);
  // A second tap while the detail is on its way joins that opening.
  const opening = screenOpenings();
  return async (id) => {
    if (!isIdentifier(id)) return;
    await opening.openScreen('card-detail', (page) => navigation.push(page, { id }));
  };
}
