import { ChangeDetectionStrategy, Component, OnInit, computed, effect, inject, input, signal, type Type } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { CardFace } from '../../components/card-face';
import { CardGallery } from '../../components/card-gallery';
import { cardTexts, likeMark, showGiven, text } from '../../components/card-record';
import { CardSections } from '../../components/card-sections/card-sections';
import { CardActions, DetailActions, actionTexts, likeColour } from '../../components/card-sections/card-actions';
import { prefetchWhenIdle, screenOpenings } from '../../kit/navigation/screen-openings';
import { cardOf, isGone, loadEntry } from '../../components/pocket-record';
import { GoneBand } from '../../components/gone-band';
import { expectCode } from '../../components/qrcode/codes-ahead';
import { openRecipientDialog } from '../../components/recipient-dialog';
import { dayMonthYear } from '../../platform/dates';
import { expiryOf, expiryTexts } from '../../services/expiry';
import { UpdatedNote, walletListTime } from '../../components/updated-note';
import { PlainHeader } from '../../components/plain-header';
import { Events } from '../../services/events';
import { KeyValueStore } from '../../platform/key-value-store';
import type { Recipient } from '../../services/card-service';
import { PagedList } from '../../services/paged-list';
import { PocketService } from '../../services/pocket-service';
import { QuietRequests } from '../../services/quiet-requests';
import { identifier, isRecord, textList, type CardImage, type Identifier, type MembershipStatus, type PocketEntry } from '../../services/records';

export const pocketDetailTexts = {
  ...cardTexts,
  gift: actionTexts.gift,
  giftTitle: 'Tặng Thẻ',
  giftSend: 'Tặng',
  gifted: 'Giới thiệu thẻ cho bạn bè thành công',
  status: 'Hạng thẻ',
  expires: 'Hết hạn:',
  useCard: 'Quét thẻ',
} as const;

/** A status colour as hex digits without "#" ("e5b80b"); anything else draws no swatch. */
function swatch(color: unknown): string | undefined {
  return typeof color === 'string' && /^([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(color.trim()) ? `#${color.trim()}` : undefined;
}

/**
 * A wallet card's detail: the card, its membership status, what it offers,
 * where it applies, its gallery; gift, share, like, and the way to use it
 * at a shop while the wallet last showed discount cards.
 */
@Component({
  selector: 'app-pocket-detail',
  imports: [PlainHeader, GoneBand, UpdatedNote, CardFace, CardActions, CardSections, CardGallery, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pocket-detail-page.html',
  styleUrls: ['../../components/card-detail-layout.scss', './pocket-detail-page.scss'],
})
export class PocketDetailPage implements OnInit {
  /** Its name, picture and buttons are plain elements, drawn with its first render. */
  static readonly transitionAtOnce = true;

  /** The wallet entry: its instance code (from the wallet) or its id (from the trash, the notifications). */
  readonly id = input<Identifier>();
  /** The entry as the wallet list shows it, if it opened the detail: shown at once, before the store or the backend answer. */
  readonly entry = input<PocketEntry>();

  readonly data = signal<PocketEntry>({});
  /** The entry's card: the stored entry's at once, the reply's once it is in. */
  readonly detail = computed(() => cardOf(this.data()));
  readonly stt_struct = computed<MembershipStatus>(() => {
    const other = this.data().other;
    return isRecord(other) && isRecord(other.stt_struct) ? other.stt_struct : {};
  });
  readonly info = computed(() => {
    const other = this.data().other;
    return isRecord(other) ? textList(other.info) : [];
  });
  /** The wallet type last loaded, from the store. */
  readonly type = signal<string | undefined>(undefined);
  readonly flipped = signal(false);

  private readonly pockets = inject(PocketService);
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(Events);
  private readonly quiet = inject(QuietRequests);
  private readonly actions = new DetailActions();
  /** A second tap while a screen, a viewer or a dialog is on its way joins that opening. */
  private readonly opening = screenOpenings();
  /** "Quét thẻ" is one tap away: its screen's code comes in once this screen is up and the browser is idle. */
  private readonly scanAhead = prefetchWhenIdle(this.opening, 'scan');
  /** And so is the entry's QR code, which that screen shows first. */
  private readonly codeAhead = effect(() => {
    if (this.type() === 'DI') expectCode(text(this.data().ins_code));
  });

  /** The gallery: load-more only; the first page replaces, later pages are appended. */
  private readonly gallery = new PagedList<CardImage>((page) => this.pockets.getImages(this.cardId()!, page), { merge: 'append' });
  readonly images = this.gallery.data;
  readonly p = this.gallery.p;
  readonly loadMore = this.gallery.loadMore;
  /** The gallery is asked for once the reply has named the card. */
  protected readonly galleryStarted = signal(false);

  protected readonly texts = pocketDetailTexts;
  protected readonly text = text;
  protected readonly liked = computed(() => likeMark(this.data().liked));
  protected readonly supplierId = computed(() => {
    const supplier = this.detail().supplier;
    return isRecord(supplier) ? identifier(supplier.id) : undefined;
  });
  protected readonly swatch = computed(() => swatch(this.stt_struct().color));
  protected readonly endDate = computed(() => dayMonthYear(text(this.data().end_dt) || undefined));
  /** "Sắp hết hạn" or "Đã hết hạn" beside the date of a card near or past its last day. */
  protected readonly expiry = computed(() => {
    const expiry = expiryOf(this.data().end_dt);
    return expiry ? { text: expiryTexts[expiry], expired: expiry === 'expired' } : undefined;
  });
  /** Without a reply the stored entry shows, with the time its wallet list was last confirmed. */
  protected readonly outdated = signal(false);
  /** Whether the wallet stores this entry (the wallet list last loaded holds it). */
  private held = false;
  protected readonly storedAt = signal<number | undefined>(undefined);

  ngOnInit(): void {
    const id = this.id();
    if (id === undefined) return;
    showGiven(this.data, this.entry(), 'ins_code', id);
    void this.loadDetail(id);
  }

  /** The stored entry at once, then the backend's over it; the gallery follows the reply. */
  async loadDetail(id: Identifier): Promise<void> {
    const asNow = this.quiet.keep();
    const entry = await loadEntry(id, this.data, this.store, this.pockets, (type, stored) => {
      this.type.set(type);
      this.held = stored !== undefined;
    });
    this.outdated.set(!entry);
    if (!entry) this.storedAt.set(await walletListTime(this.store));
    if (!entry || this.cardId() === undefined || this.actions.timers.gone) return;
    this.galleryStarted.set(true);
    // A reload that came quietly (the backend back) fetches the gallery quietly too.
    await asNow(() => this.gallery.restart());
  }

  more(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.gallery.more(event.target);
  }

  /** Likes or unlikes; only a like is confirmed with a toast. */
  likeCard(insCode: Identifier | undefined): Promise<void> {
    if (insCode === undefined) return Promise.resolve();
    return this.actions.like(
      () => this.pockets.likeCard(insCode),
      () => this.data().liked,
      (liked) => this.data.update((entry) => ({ ...entry, liked })),
      () => this.detail().name,
    );
  }

  /** The like icon's colour: "light" while not liked, the default colour once liked. */
  status_like(liked: unknown): string | undefined {
    return likeColour(liked);
  }

  /** The gift dialog: the card leaves this wallet for the recipient's. */
  buttonGift(): Promise<void> {
    return this.opening.run(() =>
      openRecipientDialog(this.actions.tools, { header: pocketDetailTexts.giftTitle, send: pocketDetailTexts.giftSend, deliver: (to) => this.gift(to) }),
    );
  }

  /** The share dialog: the recipient hears of the card; it stays in this wallet. */
  buttonShare(): Promise<void> {
    return this.opening.run(() => this.actions.shareDialog((to) => this.share(to)));
  }

  /** Opens the supplier; nothing to open until the card's supplier is known. */
  async supplier(id: Identifier | undefined): Promise<void> {
    if (id === undefined) return;
    await this.opening.openScreen('supplier-detail', (page) => this.pushHere(page, { id }));
  }

  /** The card alone, full screen. */
  fullScreen(id: Identifier | undefined): Promise<void> {
    return this.actions.fullScreen(id, 'pocket');
  }

  /** The gallery as full-screen slides, opened at image `index`. */
  fullScreen2(id: Identifier | undefined, index: number): Promise<void> {
    return this.actions.gallery(id, index);
  }

  /** Opens the use-card screen for this entry. */
  async useCard(): Promise<void> {
    const id = this.id();
    if (id === undefined) return;
    await this.opening.openScreen('scan', // The entry shown goes along, so its QR code is drawn with the screen's first render; only an
      // entry the wallet holds, though: one that has left it waits for the use-card screen's own reply.
      (page) => this.pushHere(page, { id, entry: this.held && !isGone(this.data()) ? this.data() : undefined }),
    );
  }

  /**
   * The entry's instance code, which the like and the card viewer use (the
   * viewer finds the stored entry by it); the identifier the screen was
   * opened with until the entry is known.
   */
  protected insCode(): Identifier | undefined {
    return identifier(this.data().ins_code) ?? this.id();
  }

  /** The entry's card: `card_id`, or the card record's own id. */
  protected cardId(): Identifier | undefined {
    return identifier(this.data().card_id) ?? identifier(this.detail().id);
  }

  private async gift(recipient: Recipient): Promise<void> {
    const ins_id = this.id();
    if (ins_id === undefined) return;
    if (await this.actions.sendAndClose(() => this.pockets.sendCard({ ins_id, ...recipient }), pocketDetailTexts.gifted)) {
      this.events.publish('delete', this.data());
    }
  }

  private async share(recipient: Recipient): Promise<void> {
    const card_id = this.cardId();
    if (card_id !== undefined) await this.actions.sendAndClose(() => this.pockets.shareCard({ card_id, ...recipient }), pocketDetailTexts.shared);
  }

  /** Pushes on the navigator that holds this screen. */
  private pushHere(component: Type<unknown>, params: Record<string, unknown>): Promise<boolean> {
    const { navigation, host } = this.actions;
    const nav = navigation.of(host);
    return nav ? nav.push(component, params, { deepWait: false }) : navigation.push(component, params);
  }
}
