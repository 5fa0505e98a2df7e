import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { CardFace } from '../../components/card-face';
import { CardGallery } from '../../components/card-gallery';
import { Events } from '../../services/events';
import { KeyValueStore } from '../../platform/key-value-store';
import { CardService, type Recipient } from '../../services/card-service';
import { CodeLoader } from '../../kit/navigation/code-loader';
import { SCREENS } from '../../kit/navigation';
import { PagedList } from '../../services/paged-list';
import { identifier, isRecord, textList, type Card, type CardImage, type Identifier } from '../../services/records';
import { CardSections } from '../../components/card-sections/card-sections';
import { CardActions, DetailActions, likeColour } from '../../components/card-sections/card-actions';
import { recipientTexts } from '../../components/recipient-dialog';
import { cardTexts, likeMark, loadCard, otherOf, showGiven, text } from '../../components/card-record';
import { OneAtATime } from '../../kit/navigation/one-at-a-time';
import { PlainHeader } from '../../components/plain-header';

export const detailTexts = {
  ...cardTexts,
  pick: 'Lấy thẻ',
  picked: 'Lấy thẻ thành công',
  sharePlaceholder: recipientTexts.placeholder,
  contacts: recipientTexts.contacts,
  cancel: recipientTexts.cancel,
  shareEmpty: recipientTexts.empty,
  shareInvalid: recipientTexts.invalid,
  contactNoPhone: recipientTexts.contactNoPhone,
  contactFailed: recipientTexts.contactFailed,
} as const;

/** The card detail: the card, what it offers, where it applies, its gallery; pick, like, share. */
@Component({
  selector: 'app-card-detail',
  imports: [PlainHeader, CardFace, CardActions, CardSections, CardGallery, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './card-detail-page.html',
  styleUrl: '../../components/card-detail-layout.scss',
})
export class CardDetailPage implements OnInit {
  /** Its name, picture and buttons are plain elements, drawn with its first render. */
  static readonly transitionAtOnce = true;

  /** The card's id, as the opening screen gives it (a number or its text). */
  readonly id = input<Identifier>();
  /** The card's record as the opening list shows it, if it has one: shown at once, before the store or the backend answer. */
  readonly card = input<Card>();

  readonly data = signal<Card>({});
  readonly info = signal<string[]>([]);
  readonly flipped = signal(false);
  /** Whether the backend could not confirm the card: the stored copy shows as it is. */
  protected readonly outdated = signal(false);

  private readonly cards = inject(CardService);
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(Events);
  private readonly loader = inject(CodeLoader);
  private readonly screens = inject(SCREENS);
  private readonly actions = new DetailActions();

  /** The gallery: load-more only, every page appended, the first one too. */
  private readonly gallery = new PagedList<CardImage>((page) => this.cards.getImages(this.id()!, page), {
    merge: 'append-all',
  });
  readonly images = this.gallery.data;
  readonly p = this.gallery.p;
  readonly loadMore = this.gallery.loadMore;
  /** The gallery's first page waits for the end of the push (`ionViewDidEnter`). */
  private galleryOnEnter = false;
  /** Load-more is offered once the gallery's first page has been asked for. */
  protected readonly galleryStarted = signal(false);

  protected readonly texts = detailTexts;
  protected readonly text = text;
  protected readonly supplierId = computed(() => {
    const supplier = this.data().supplier;
    const id = isRecord(supplier) ? supplier.id : undefined;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
  });
  protected readonly liked = computed(() => likeMark(otherOf(this.data()).liked));
  protected readonly member = computed(() => this.data().member);

  ngOnInit(): void {
    const id = this.id();
    if (id === undefined) return;
    showGiven(this.data, this.card(), 'id', id);
    void this.loadDetail(id);
    // In a navigator the gallery waits for the push to end, so that its first
    // request and its pictures do not hold up the card's first paint.
    if (this.actions.host.closest('ion-nav')) this.galleryOnEnter = true;
    else this.startGallery();
  }

  ionViewDidEnter(): void {
    if (!this.galleryOnEnter) return;
    this.galleryOnEnter = false;
    this.startGallery();
  }

  private startGallery(): void {
    this.galleryStarted.set(true);
    void this.gallery.restart();
  }

  /** The stored card at once, then the backend's record over it; `info` follows the reply. */
  async loadDetail(id: Identifier): Promise<void> {
    const card = await loadCard(id, this.data, this.store, this.cards);
    this.outdated.set(!card);
    if (card) this.info.set(textList(otherOf(card).info));
  }

  /** One gallery page (none: the first, without a page number); yields the reply's images. */
  loadImages(page?: number): Promise<CardImage[]> {
    return this.gallery.loadList(page);
  }

  more(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.gallery.more(event.target);
  }

  /**
   * One pick at a time: a tap on "Lấy thẻ" while a pick is on its way joins
   * it, so one intent makes one wallet entry. Once a pick has succeeded (the
   * screen closes soon) no tap picks again; after a failure the next one does.
   */
  private readonly picking = new OneAtATime();
  private picked = false;

  /** Picks the card into the wallet. */
  pickCard(id: Identifier | undefined): Promise<void> {
    if (id === undefined || this.picked) return Promise.resolve();
    return this.picking.run(async () => {
      if (this.picked) return;
      let insCode: unknown;
      try {
        const reply = await this.cards.pick(id);
        insCode = isRecord(reply.data) ? reply.data['ins_code'] : undefined;
      } catch {
        return;
      }
      this.picked = true;
      void this.actions.util.showToast(detailTexts.picked);
      if (typeof insCode === 'number' || typeof insCode === 'string') {
        const ins_code = insCode;
        this.data.update((card) => ({ ...card, ins_code }));
      }
      this.events.publish('pick', this.data());
      this.actions.timers.closeLater(this.actions.navigation, this.actions.host);
    });
  }

  /** Likes or unlikes; only a like is confirmed with a toast. */
  likeCard(id: Identifier | undefined): Promise<void> {
    if (id === undefined) return Promise.resolve();
    return this.actions.like(
      () => this.cards.likeCard(id),
      () => otherOf(this.data()).liked,
      (liked) => this.data.update((card) => ({ ...card, other: { ...otherOf(card), liked } })),
      () => this.data().name,
    );
  }

  /** The like icon's colour: "light" while not liked, the default colour once liked. */
  status_like(other: unknown): string | undefined {
    return likeColour(isRecord(other) && other['liked']);
  }

  /** The share dialog: a recipient typed in, or a contact from the phone. */
  buttonShare(): Promise<void> {
    return this.actions.shareDialog((to) => this.share(to));
  }

  /** Opens the supplier; nothing to open until the card's supplier is known. */
  async supplier(id: Identifier | undefined): Promise<void> {
    if (id === undefined) return;
    const SupplierDetailPage = await this.loader.load(this.screens['supplier-detail']);
    if (SupplierDetailPage) await this.actions.navigation.push(SupplierDetailPage, { id });
  }

  /** The card alone, full screen. */
  fullScreen(id: Identifier | undefined): Promise<void> {
    return this.actions.fullScreen(id);
  }

  /** The gallery as full-screen slides, opened at image `index`. */
  fullScreen2(id: Identifier | undefined, index: number): Promise<void> {
    return this.actions.gallery(id, index);
  }

  /**
   * The card the buttons act on: the shown record's id, or the one the
   * screen was opened with while neither the store nor the backend has
   * answered yet.
   */
  protected cardId(): Identifier | undefined {
    return identifier(this.data().id) ?? this.id();
  }

  private async share(recipient: Recipient): Promise<void> {
    const card_id = this.cardId();
    if (card_id !== undefined) await this.actions.sendAndClose(() => this.cards.shareCard({ card_id, ...recipient }), detailTexts.shared);
  }
}
