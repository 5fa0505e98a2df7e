import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, booleanAttribute, inject, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { business, expand, heart, shareSocial } from 'ionicons/icons';
import { overlayController } from '../../kit/ionic';
import { Navigation } from '../../kit/navigation';
import { Phone } from '../../platform/phone';
import type { Identifier } from '../../services/records';
import { Util } from '../../services/util';
import { cardTexts, likeMark, likedAfter, text } from '../card-record';
import { OneAtATime } from '../../kit/navigation/one-at-a-time';
import { PlainIcon } from '../plain-icon';
import { openRecipientDialog, type RecipientDialog, type RecipientTools } from '../recipient-dialog';
import { Timers } from '../timers';
import { viewerOpenings, type CardViewerProps } from '../viewer/open-viewer';

addIcons({ business, shareSocial, heart, expand });

export const actionTexts = { ...cardTexts, gift: 'Tặng thẻ' } as const;

/** The like icon's colour: "light" while not liked, the default colour once liked. */
export function likeColour(liked: unknown): string | undefined {
  return likeMark(liked) ? undefined : 'light';
}

/**
 * The round buttons under a card on the catalogue's and the wallet's card
 * details: supplier, (the wallet's gift,) share, like, full screen. Placed
 * on the screen's own `<div class="actions">`; the screen acts on the taps.
 */
@Component({
  selector: '[app-card-actions]',
  imports: [PlainIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Plain buttons, drawn with the screen's first render: the row opens with every card detail.
  template: `
    @let inWallet = wallet();
    <button type="button" class="round-button" [disabled]="!supplierKnown()" [attr.aria-label]="texts.supplier" (click)="supplier.emit()">
      <app-icon [name]="inWallet ? 'im-company' : 'business'" />
    </button>
    @if (inWallet) {
      <button type="button" class="round-button gift-button" [attr.aria-label]="texts.gift" (click)="gift.emit()">
        <app-icon name="im-gift" />
      </button>
    }
    <button type="button" class="round-button" [class.share-button]="inWallet" [attr.aria-label]="texts.share" (click)="share.emit()">
      <app-icon [name]="inWallet ? 'im-share' : 'share-social'" />
    </button>
    <button
      type="button"
      class="round-button like-button"
      [attr.aria-label]="liked() ? texts.unlike : texts.like"
      [attr.aria-pressed]="liked()"
      (click)="like.emit()"
    >
      <app-icon [name]="inWallet ? 'im-like' : 'heart'" [color]="colour(liked())" />
    </button>
    <button type="button" class="round-button" [attr.aria-label]="texts.fullScreen" (click)="fullScreen.emit()">
      <app-icon name="expand" />
    </button>
  `,
  styles: `
    // As the kit's round outline button with an icon alone: 48 px round, a 2 px ring and the icon in the primary colour.
    .round-button {
      box-sizing: border-box;
      width: 48px;
      height: 48px;
      margin: 4px 2px;
      padding: 0 10px;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      border: 2px solid var(--ion-color-primary);
      border-radius: 999px;
      background: transparent;
      color: var(--ion-color-primary);
      font-family: inherit;
      font-size: 14px;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      transition: background-color 15ms linear;

      app-icon {
        font-size: 1.6em;
      }
      &:hover,
      &:focus-visible {
        background: rgba(var(--ion-color-primary-rgb), 0.08);
      }
      &:focus-visible {
        outline: none;
      }
      &:active {
        background: rgba(var(--ion-color-primary-rgb), 0.16);
      }
      &:disabled {
        opacity: 0.5;
        cursor: default;
        pointer-events: none;
      }
    }

    // "light" marks a card that is not liked; on the white page the kit's own
    // light is nearly invisible, so this icon takes a greyer light.
    .like-button app-icon.ion-color-light {
      --ion-color-base: #b8c0cc !important;
    }
  `,
})
export class CardActions {
  /** The wallet card's buttons: its own icons, and the gift. */
  readonly wallet = input(false, { transform: booleanAttribute });
  /** Whether the card's supplier is known (its button is disabled until then). */
  readonly supplierKnown = input(false);
  readonly liked = input(false);
  readonly supplier = output();
  readonly gift = output();
  readonly share = output();
  readonly like = output();
  readonly fullScreen = output();

  protected readonly texts = actionTexts;
  protected readonly colour = likeColour;
}

/**
 * What the catalogue's and the wallet's card details do alike with those
 * buttons: the like (one at a time), the share dialog, the viewers, and a
 * send that thanks and closes the screen. Made where `inject` works (a
 * field initialiser of the screen).
 */
export class DetailActions {
  readonly util = inject(Util);
  readonly navigation = inject(Navigation);
  readonly host: HTMLElement = inject(ElementRef).nativeElement;
  readonly timers = new Timers(inject(DestroyRef));
  private readonly injector = inject(Injector);
  /** The dialogs' alert comes with the first dialog: the card opens without its code. */
  readonly tools: RecipientTools = { alertCtrl: () => overlayController(this.injector, 'alert'), util: this.util, phone: inject(Phone) };
  private readonly viewers = viewerOpenings();
  /** A tap on the heart while a like is on its way joins it: a double tap is one like, not a like and an unlike. */
  private readonly liking = new OneAtATime();

  /**
   * Likes or unlikes through `send`, then `apply` shows the mark the reply
   * leaves (from the one shown, `before`); only a like is confirmed, with a
   * toast naming the card (`name`, read once the mark is shown).
   */
  like(send: () => Promise<unknown>, before: () => unknown, apply: (liked: boolean) => void, name: () => unknown): Promise<void> {
    return this.liking.run(async () => {
      let reply;
      try {
        reply = await send();
      } catch {
        return;
      }
      const liked = likedAfter(reply, before());
      apply(liked);
      if (liked) void this.util.showToast(cardTexts.liked(text(name())));
    });
  }

  /** The share dialog: a recipient typed in, or a contact from the phone. */
  shareDialog(deliver: RecipientDialog['deliver']): Promise<void> {
    return openRecipientDialog(this.tools, { header: cardTexts.shareTitle, send: cardTexts.send, deliver });
  }

  /** Sends once; on success thanks with `done` and closes the screen soon. Yields whether the send got through. */
  async sendAndClose(send: () => Promise<unknown>, done: string): Promise<boolean> {
    try {
      await send();
    } catch {
      return false;
    }
    void this.util.showToast(done);
    this.timers.closeLater(this.navigation, this.host);
    return true;
  }

  /** The card alone, full screen. */
  async fullScreen(id: Identifier | undefined, source?: CardViewerProps['source']): Promise<void> {
    if (id !== undefined) await this.viewers.card(source ? { id, source } : { id });
  }

  /** The gallery as full-screen slides, opened at image `index`. */
  async gallery(id: Identifier | undefined, index: number): Promise<void> {
    if (id !== undefined) await this.viewers.gallery({ id, index });
  }
}
