import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { call as callIcon, images as imagesIcon, informationCircle, card as cardIcon } from 'ionicons/icons';
import { Navigation } from '../../kit/navigation';
import { screenOpenings } from '../../kit/navigation/screen-openings';
import { Phone } from '../../platform/phone';
import { telUrl } from '../../platform/web-phone';
import { CommonService } from '../../services/common-service';
import { PagedList, dataItself, dataList } from '../../services/paged-list';
import { reloadWhenBack } from '../../services/reload-when-back';
import { identifier, isRecord, type Branch, type Card, type CardImage, type Identifier, type Supplier } from '../../services/records';
import { cardAlt, text } from '../../components/card-record';
import type { ViewerGallery } from '../../components/viewer/fullscreen-modal2';
import { viewerOpenings } from '../../components/viewer/open-viewer';
import { ScreenHeader } from '../../components/screen-header';
import { ContactLink } from '../../components/contact-link';
import { logoAlt, webHref } from './supplier-record';
import { PicturePipe } from '../../components/picture';

addIcons({ call: callIcon, images: imagesIcon, informationCircle, card: cardIcon });

export type Segment = 'info' | 'image' | 'other';

/** Where a part's load stands: its empty text waits for the reply and tells a failure from "none". */
type LoadState = 'loading' | 'loaded' | 'failed';

export const supplierDetailTexts = {
  call: 'Gọi điện',
  callTo: (phone: string) => `Gọi điện cho ${phone}`,
  segments: 'Nội dung',
  info: 'Thông tin',
  image: 'Hình ảnh',
  other: 'Thẻ khác',
  branches: 'Địa chỉ các chi nhánh:',
  branchPhone: ' - Điện thoại: ',
  noBranches: 'Chưa có chi nhánh nào.',
  noImages: 'Nhà cung cấp chưa có hình ảnh nào.',
  noCards: 'Nhà cung cấp chưa có thẻ nào khác.',
  branchesFailed: 'Chưa tải được địa chỉ các chi nhánh.',
  imagesFailed: 'Chưa tải được hình ảnh của nhà cung cấp.',
  cardsFailed: 'Chưa tải được các thẻ của nhà cung cấp. Kéo xuống để tải lại.',
  pull: 'Kéo xuống để tải lại',
  loading: 'Đang tải...',
  galleryImage: (n: number, of: number, name: string) =>
    name ? `Ảnh ${n}/${of} của ${name}` : `Ảnh ${n}/${of} của nhà cung cấp`,
} as const;

/** The segments, in the order shown, each an icon above its label. */
const SEGMENTS: readonly { value: Segment; icon: string }[] = [
  { value: 'info', icon: 'information-circle' },
  { value: 'image', icon: 'images' },
  { value: 'other', icon: 'card' },
];

/**
 * A supplier, opened with its `id`: its information and branches, its
 * gallery and its other cards, one segment at a time, and a call button.
 * The four loads start together and each fills its own part; switching
 * segments loads nothing.
 */
@Component({
  selector: 'app-supplier-detail',
  imports: [PicturePipe, ScreenHeader, IonToolbar, IonButtons, IonTitle, IonButton, IonIcon, IonSegment, IonSegmentButton, IonLabel,
    IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, ContactLink],
  providers: [CommonService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './supplier-detail-page.html',
  styleUrl: './supplier-detail-page.scss',
})
export class SupplierDetailPage implements OnInit {
  /** The supplier's id, as the opening screen gives it (a number or its text). */
  readonly id = input<Identifier>();

  readonly data = signal<Supplier>({});
  readonly images = signal<CardImage[]>([]);
  readonly address = signal<Branch[]>([]);
  readonly seg = signal<Segment>('info');
  protected readonly imagesState = signal<LoadState>('loading');
  protected readonly addressState = signal<LoadState>('loading');
  /** Whether the first cards' load has ended: the empty text waits for it. */
  protected readonly cardsSettled = signal(false);
  /** The supplier's own record did not get through. */
  private detailFailed = false;

  private readonly common = inject(CommonService);
  private readonly phone = inject(Phone);
  private readonly navigation = inject(Navigation);
  private readonly viewers = viewerOpenings();
  /** A second tap while the viewer or a card is on its way joins that opening. */
  private readonly opening = screenOpenings();

  /** The other cards: a plain paged list by slot. */
  private readonly cardList = new PagedList<Card>((page) => this.common.getList({ page, supp_id: this.id()! }));
  readonly cards = this.cardList.data;
  readonly p = this.cardList.p;
  readonly loadMore = this.cardList.loadMore;
  protected readonly cardsFailed = this.cardList.failed;

  protected readonly texts = supplierDetailTexts;
  protected readonly segments = SEGMENTS;
  protected readonly text = text;
  protected readonly logoAlt = logoAlt;
  /** In the phone shell the dialler is asked directly; a browser follows a `tel:` link. */
  protected readonly mobile = this.phone.isMobile();
  protected readonly web = computed(() => webHref(this.data().web));
  /** The call link; none before the record has arrived or without a number to dial. */
  protected readonly tel = computed(() => telOf(this.data().phone));

  constructor() {
    // Whatever did not get through loads again once the backend answers.
    reloadWhenBack(() => this.detailFailed, () => this.loadDetail());
    reloadWhenBack(() => this.imagesState() === 'failed', () => this.loadImages());
    reloadWhenBack(() => this.addressState() === 'failed', () => this.loadAddress());
    reloadWhenBack(this.cardList.failed, () => this.cardList.restart());
  }

  ngOnInit(): void {
    if (this.id() === undefined) return;
    void this.loadDetail();
    void this.loadImages();
    void this.loadAddress();
    void this.cardList.restart().finally(() => this.cardsSettled.set(true));
  }

  async loadDetail(): Promise<void> {
    const reply = await this.common.getDetail({ supp_id: this.id()! }).catch(() => undefined);
    this.detailFailed = !reply;
    if (reply && isRecord(reply.data)) this.data.set(reply.data);
  }

  /** The gallery comes as a list directly under `data`. */
  async loadImages(): Promise<void> {
    const list = await this.common.getImages({ supp_id: this.id()! }).then(dataItself, () => undefined);
    if (Array.isArray(list)) this.images.set(list.filter(isRecord));
    this.imagesState.set(Array.isArray(list) ? 'loaded' : 'failed');
  }

  async loadAddress(): Promise<void> {
    const list = await this.common.getAdress({ supp_id: this.id()! }).then(dataList, () => undefined);
    if (Array.isArray(list)) this.address.set(list.filter(isRecord));
    this.addressState.set(Array.isArray(list) ? 'loaded' : 'failed');
  }

  refresh(event: RefresherCustomEvent): Promise<void> {
    return this.cardList.refresh(event.target);
  }

  more(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.cardList.more(event.target);
  }

  /** Asks the phone to call `phone` at once; nothing without a number to dial. The outcome is not reported. */
  call(phone: unknown): void {
    if (!telOf(phone)) return;
    this.phone.dial(text(phone).trim()).catch(() => undefined);
  }

  /** The supplier's gallery full screen, at image `index`. */
  async fullscreen(index: number): Promise<void> {
    const id = this.id();
    if (id === undefined) return;
    const name = text(this.data().name).trim();
    const gallery: ViewerGallery = {
      load: () => this.common.getImages({ supp_id: id }).then((reply) => toList(dataItself(reply))),
      alt: (n, of) => supplierDetailTexts.galleryImage(n, of, name),
      pressToClose: false,
    };
    await this.viewers.gallery({ id, index, gallery });
  }

  /** Opens one of the supplier's cards above everything. */
  async detail(id: Identifier | undefined): Promise<void> {
    const card = identifier(id);
    if (card === undefined) return;
    await this.opening.openScreen('card-detail', (page) => this.navigation.push(page, { id: card }));
  }

  protected chooseSegment(value: unknown): void {
    if (value === 'info' || value === 'image' || value === 'other') this.seg.set(value);
  }

  protected cardAlt(card: Card): string {
    return cardAlt({ ...card, supplier: { name: this.data().name } });
  }

  protected imageAlt(n: number): string {
    return supplierDetailTexts.galleryImage(n, this.images().length, text(this.data().name).trim());
  }
}

/** The `tel:` address of a phone field; none when it holds no number to dial. */
function telOf(phone: unknown): string | undefined {
  const number = text(phone).trim();
  if (!number) return undefined;
  try {
    return telUrl(number);
  } catch {
    return undefined;
  }
}

function toList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}
