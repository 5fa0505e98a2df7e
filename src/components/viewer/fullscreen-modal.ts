import { ChangeDetectionStrategy, Component, DestroyRef, OnDestroy, OnInit, ViewEncapsulation, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { injectController } from '../../kit/ionic-overlays';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { KeyValueStore } from '../../platform/key-value-store';
import { Phone } from '../../platform/phone';
import { CardService } from '../../services/card-service';
import { PocketService } from '../../services/pocket-service';
import type { Card, Identifier, PocketEntry } from '../../services/records';
import { cardAlt, loadCard } from '../card-record';
import { cardOf, loadEntry } from '../pocket-record';
import { LongPress } from '../long-press';
import { enterViewer, leaveViewer } from './viewer-phone';
import { PicturePipe } from '../picture';
// The modal window the viewer shows in comes with the viewer's code.
export { presentViewer } from './viewer-modal';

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

/** From closing the wallet's viewers to giving the phone back its status bar and portrait lock. */
export const RESTORE_DELAY_MS = 100;

/**
 * Where the viewer's card comes from: a catalogue card (`id` a card id,
 * the stored Hot Cards copy first), or a wallet entry (`id` an instance
 * code, the entry the wallet list stored first, then its card from
 * "/pocket/detail").
 */
export type ViewerSource = 'card' | 'pocket';

/**
 * The card viewer: the card alone on a black screen, turning with the phone.
 * A tap flips it; the close button or a long press closes it. The
 * catalogue's viewer gives the phone its status bar and portrait lock back
 * before it closes, the wallet's 100 ms after.
 */
@Component({
  selector: 'app-card-fullscreen',
  imports: [PicturePipe, IonContent, IonButton, IonIcon, LongPress],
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
          <img class="viewer-card" [src]="face | picture" [alt]="cardAlt(card, flipped() && card.image_back ? 'back' : 'front')" />
        }
      </div>
    </ion-content>
  `,
})
export class FullscreenModal implements OnInit, OnDestroy {
  readonly id = input<Identifier>();
  readonly source = input<ViewerSource>('card');

  private readonly card = signal<Card>({});
  private readonly entry = signal<PocketEntry>({});
  /** The shown card. */
  readonly data = computed<Card>(() => (this.source() === 'pocket' ? cardOf(this.entry()) : this.card()));
  readonly flipped = signal(false);

  protected readonly texts = viewerTexts;
  protected readonly cardAlt = cardAlt;
  private readonly phone = inject(Phone);
  private readonly store = inject(KeyValueStore);
  private readonly cards = inject(CardService);
  private readonly pockets = inject(PocketService);
  private readonly modalCtrl = injectController(ModalController);
  private readonly modalElement = inject(IonModalToken, { optional: true });
  /** Whether the status bar and the orientation lock have been given back (or are due to be). */
  private restored = false;
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // A delayed restore still due when the viewer goes: the phone gets its bars back at once.
    inject(DestroyRef).onDestroy(() => {
      if (this.restoreTimer === undefined) return;
      clearTimeout(this.restoreTimer);
      this.restoreTimer = undefined;
      leaveViewer(this.phone);
    });
  }

  ngOnInit(): void {
    enterViewer(this.phone);
    void this.loadDetail();
  }

  /** The stored card at once, then the backend's record over it. */
  async loadDetail(): Promise<Card | undefined> {
    const id = this.id();
    if (id === undefined) return undefined;
    if (this.source() === 'card') return loadCard(id, this.card, this.store, this.cards);
    const entry = await loadEntry(id, this.entry, this.store, this.pockets);
    return entry && cardOf(entry);
  }

  protected flip(): void {
    this.flipped.update((flipped) => !flipped);
  }

  pressEvent(): void {
    this.dismiss();
  }

  /** Closes, giving the phone back its status bar and portrait lock (the wallet's 100 ms later). */
  dismiss(): void {
    if (this.source() === 'pocket' && !this.restored && this.phone.isMobile()) {
      this.restored = true;
      this.restoreTimer = setTimeout(() => {
        this.restoreTimer = undefined;
        leaveViewer(this.phone);
      }, RESTORE_DELAY_MS);
    } else {
      this.restore();
    }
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
