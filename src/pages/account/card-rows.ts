import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { Navigation } from '../../app/navigation';
import { isIdentifier, type Card, type Identifier } from '../../services/records';
import { cardAlt, text } from '../../components/card-record';
import { screenOpenings } from '../../components/one-at-a-time';

/** One row of a card list: the card shown and the id its detail opens with. */
export interface CardRow {
  id: Identifier | undefined;
  card: Card;
}

/** Rows of card front images across the width; a tap on a row hands its id on. */
@Component({
  selector: 'app-card-rows',
  imports: [IonCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (row of rows(); track $index) {
      <ion-card button class="card-row" (click)="open.emit(row.id)">
        <div class="card-box">
          @if (text(row.card.image_front)) {
            <img [src]="row.card.image_front" [alt]="cardAlt(row.card)" loading="lazy" decoding="async" />
          } @else {
            <span class="no-picture">{{ cardAlt(row.card) }}</span>
          }
        </div>
      </ion-card>
    }
  `,
  styles: `
    :host { display: block; }
    .card-row { margin: 8px 12px; }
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
  readonly rows = input.required<CardRow[]>();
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
    await opening.open(
      () => import('../card/card-detail-page'),
      (m) => m.CardDetailPage,
      (page) => navigation.push(page, { id }),
    );
  };
}
