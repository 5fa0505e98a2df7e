import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, inject, signal, type Type } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { screenOpenings, type CardTarget } from '../../kit/navigation/screen-openings';
import { handOverRowTaps, paintedRowOpening, paintedStartUnder, type PaintedRowTap } from '../../components/painted-start';
import { storedRowEntry } from '../../components/pocket-record';
import { FIRST_POCKET_TYPE } from '../../pages/pocket/pocket-texts';
import { KeyValueStore } from '../../platform/key-value-store';
import { Events } from '../../services/events';
import { Phone, type PushMessage, type StopListening } from '../../platform/phone';
import { AccountService } from '../../services/account-service';
import { isIdentifier, isRecord, type Identifier, type PocketEntry } from '../../services/records';
import { handleBackButton, Navigation, pageScene } from '../../kit/navigation';
import { startShortcuts } from '../last-card-shortcut';
import { IonNav, overlayController } from '../../kit/ionic';
import { TabsPage } from '../tabs/tabs-page';

export const homeTexts = {
  alertTitle: 'Thông báo',
  cancel: 'Hủy bỏ',
  view: 'Xem',
} as const;

/** Message codes by what the message is about; compared exactly. */
export const pushCodes = {
  /** A card arrived in the user's wallet. */
  pocket: ['BSN', 'SSE'],
  /** A catalogue card was shared with the user. */
  card: ['BSA'],
  /** A shop confirmed the use of one of the user's wallet cards. */
  suppCheck: ['APU'],
} as const;

/** What a message asks of the app, read from its body. */
export interface PushRequest {
  /** Opened when the message was tapped, or by the alert's "Xem"; kept as the message gave it. */
  open?: CardTarget;
  /** The wallet entry to fetch in the foreground, and the event its reply is published as. */
  fetch?: { insId: Identifier; topic: 'pick' | 'delete' };
}

/**
 * Reads a message's body: JSON text of an object with `code`, and the id
 * that the code needs (`cardins_id` for wallet codes, `card_id` for a shared
 * card). Undefined when the message is to be ignored: no body, not JSON, not
 * an object, or without the id its code needs. A code in no list (or none)
 * asks for nothing beyond the plain alert.
 */
export function readPush(body: unknown): PushRequest | undefined {
  if (typeof body !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const code = parsed['code'];
  const is = (list: readonly string[]) => typeof code === 'string' && list.includes(code);
  if (is(pushCodes.pocket) || is(pushCodes.suppCheck)) {
    const insId = parsed['cardins_id'];
    if (!isIdentifier(insId)) return undefined;
    return is(pushCodes.pocket)
      ? { open: { screen: 'pocket', id: insId }, fetch: { insId, topic: 'pick' } }
      : { fetch: { insId, topic: 'delete' } };
  }
  if (is(pushCodes.card)) {
    const cardId = parsed['card_id'];
    return isIdentifier(cardId) ? { open: { screen: 'card', id: cardId } } : undefined;
  }
  return {};
}

/**
 * The signed-in root: its own navigator holds the tab screen. On a phone it
 * handles the back button, shows the keyboard's accessory bar, registers the
 * device for push messages and handles them while it lives. Its registrations end with it, so after a
 * logout and a new login each message is handled once, by the current root.
 */
@Component({
  selector: 'app-home',
  imports: [IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-nav [root]="tabs()"></ion-nav>`,
})
export class HomeComponent {
  private readonly phone = inject(Phone);
  private readonly account = inject(AccountService);
  private readonly events = inject(Events);
  private readonly injector = inject(Injector);
  private readonly navigation = inject(Navigation);
  /** A message tapped twice, or "Xem" after a tap, opens its card once. */
  private readonly opening = screenOpenings();

  readonly rootPage = TabsPage;
  /** The navigator's root: the tab screen, once a card tapped on the painted wallet has opened over it (at once without one). */
  protected readonly tabs = signal<Type<unknown> | undefined>(undefined);

  /** Resolves once the push set-up has been started (at once outside a phone). */
  readonly started: Promise<void>;

  private destroyed = false;
  private readonly stops: StopListening[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const stop of this.stops.splice(0)) stop();
    });
    this.started = this.startPush();
    // The app shortcut to the card used last, once the shell is ready; it
    // opens through the same one-at-a-time opening as a tapped message.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    this.keep(this.started.then(() => (this.destroyed ? () => undefined : startShortcuts(this.injector, this.opening, host))));
    // A tap on the wallet painted before the app (src/painted-start/) opens its card as soon as this root stands.
    handOverRowTaps({ open: (tap) => this.openPaintedRow(tap, host), pressed: () => this.opening.prefetch('pocket-detail') });
    const opening = paintedRowOpening();
    if (opening) void opening.then(() => this.tabs.set(this.rootPage));
    else this.tabs.set(this.rootPage);
  }

  /**
   * A tap on a row of the painted wallet: the card the row shows opens over
   * the tabs with its stored entry, as a tap on the wallet's own row hands
   * it, without waiting for the wallet to draw, which goes on building
   * beneath. The painted screen goes beneath the card with the push, on
   * this root's screen, and leaves by the wallet's take-over as before.
   */
  private async openPaintedRow(tap: PaintedRowTap, host: HTMLElement): Promise<void> {
    const entry = storedRowEntry(this.injector.get(KeyValueStore), FIRST_POCKET_TYPE, tap.row, tap.code);
    await this.opening.openScreen('pocket-detail', async (screen) => {
      const found = await entry;
      if (!found || this.destroyed) return;
      const root = this.navigation.root;
      // The push's transition starts once the one before it (this root's own) has ended: this root is shown by then.
      root.addEventListener('ionNavWillChange', () => paintedStartUnder(host), { once: true });
      await this.navigation.push(screen, { id: found.ins_code, entry: found });
    });
  }

  /**
   * Keyboard bar, token, handler, in that order, without waiting on each
   * other: the token waits for the user's answer to the permission question,
   * and a message that opened the app must not wait for that.
   */
  private async startPush(): Promise<void> {
    await this.phone.ready();
    if (this.destroyed || !this.phone.isMobile()) return;
    this.keep(handleBackButton(this.phone, pageScene(this.navigation)));
    this.phone.keyboardAccessoryBar(true).catch(() => undefined);
    // Every token is sent, a renewed one included: a stale token loses messages.
    // Refused notifications leave nothing to send.
    this.keep(this.phone.pushToken((token) => this.registerToken(token)));
    this.keep(this.phone.onPushMessage((message) => this.handleMessage(message)));
  }

  /** Holds a registration's stop function, or stops it at once if this root is already gone. */
  private keep(registration: Promise<StopListening>): void {
    registration.then(
      (stop) => {
        if (this.destroyed) stop();
        else this.stops.push(stop);
      },
      () => undefined,
    );
  }

  private registerToken(token: string): void {
    if (this.destroyed) return;
    // The reply is not read; a failure has had the service client's alert.
    this.account.registerToken(token).catch(() => undefined);
  }

  /**
   * A tapped message opens its card at once, with no call, event or alert.
   * In the foreground the wallet entry is fetched (its reply published as
   * "pick" or "delete", whatever the alert's state) and the alert is shown.
   */
  private handleMessage(message: PushMessage): void {
    if (this.destroyed) return;
    const request = readPush(message.body);
    if (!request) return;
    if (message.tapped) {
      if (request.open) this.open(request.open);
      return;
    }
    if (request.fetch) this.receiveCardSend(request.fetch.insId, request.fetch.topic);
    this.showAlert(message.title, request.open).catch(() => undefined);
  }

  private receiveCardSend(insId: Identifier, topic: 'pick' | 'delete'): void {
    this.account.receiveCardSend(insId).then(
      (reply) => {
        // Listeners read the entry's `card_type`: a reply without an entry tells them nothing.
        if (!this.destroyed && isRecord(reply.data)) this.events.publish(topic, reply.data as PocketEntry);
      },
      // The service client has shown the failure; no event follows it.
      () => undefined,
    );
  }

  private async showAlert(title: string | undefined, target: CardTarget | undefined): Promise<void> {
    const buttons: AlertButton[] = [{ text: homeTexts.cancel, role: 'cancel' }];
    if (target) buttons.push({ text: homeTexts.view, handler: () => this.open(target) });
    const alertCtrl = await overlayController(this.injector, 'alert');
    const alert = await alertCtrl.create({ header: homeTexts.alertTitle, message: title, buttons });
    await alert.present();
  }

  /** Pushes the card's screen on the root navigator, over the tabs. */
  private open(target: CardTarget): void {
    void this.opening.openCard(target, (screen, params) => (this.destroyed ? undefined : this.navigation.push(screen, params)));
  }
}
