import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, ViewEncapsulation, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { KeyValueStore } from '../../platform/key-value-store';
import { Phone } from '../../platform/phone';
import { CardService } from '../../services/card-service';
import type { Card, Identifier } from '../../services/records';
import { cardAlt, loadCard } from '../card-record';
import { LongPress } from '../long-press';
import { enterViewer, leaveViewer } from './viewer-phone';

addIcons({ close });

export const viewerTexts = {
  close: 'Đóng',
} as const;

/**
 * Closes a viewer's own modal window. The window is the one this screen was
 * put in; without it (a screen shown outside a modal), the top one.
 */
export function closeModal(modal: HTMLIonModalElement | null, modalCtrl: ModalController): void {
  void (modal ? modal.dismiss() : modalCtrl.dismiss()).catch(() => undefined);
}

/**
 * The card viewer: the card alone on a black screen, turning with the phone.
 * A tap flips it; the close button or a long press closes it.
 */
@Component({
  selector: 'app-card-fullscreen',
  imports: [IonContent, IonButton, IonIcon, LongPress],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  styleUrl: './fullscreen-modal.scss',
  template: `
    <ion-content class="viewer" appLongPress (longPress)="pressEvent()">
      <ion-button class="viewer-close" fill="clear" color="light" [attr.aria-label]="texts.close" (click)="dismiss()">
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>
      <div class="viewer-stage" (click)="flip()">
        @let card = data();
        @let face = flipped() && card.image_back ? card.image_back : card.image_front;
        @if (face) {
          <img class="viewer-card" [src]="face" [alt]="cardAlt(card, flipped() && card.image_back ? 'back' : 'front')" />
        }
      </div>
    </ion-content>
  `,
})
export class FullscreenModal implements OnInit, OnDestroy {
  readonly id = input<Identifier>();

  readonly data = signal<Card>({});
  readonly flipped = signal(false);

  protected readonly texts = viewerTexts;
  protected readonly cardAlt = cardAlt;
  private readonly phone = inject(Phone);
  private readonly store = inject(KeyValueStore);
  private readonly cards = inject(CardService);
  private readonly modalCtrl = inject(ModalController);
  private readonly modalElement = inject(IonModalToken, { optional: true });
  /** Whether the status bar and the orientation lock have been given back. */
  private restored = false;

  ngOnInit(): void {
    enterViewer(this.phone);
    void this.loadDetail();
  }

  /** The stored card at once, then the backend's record over it. */
  loadDetail(): Promise<Card | undefined> {
    const id = this.id();
    return id === undefined ? Promise.resolve(undefined) : loadCard(id, this.data, this.store, this.cards);
  }

  protected flip(): void {
    this.flipped.update((flipped) => !flipped);
  }

  pressEvent(): void {
    this.dismiss();
  }

  /** Gives the phone back its status bar and portrait lock, then closes. */
  dismiss(): void {
    this.restore();
    closeModal(this.modalElement, this.modalCtrl);
  }

  /** Closed some other way (the phone's back button): the phone still gets its bars back. */
  ngOnDestroy(): void {
    this.restore();
  }

  private restore(): void {
    if (this.restored) return;
    this.restored = true;
    leaveViewer(this.phone);
  }
}
