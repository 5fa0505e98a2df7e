import { ChangeDetectionStrategy, Component, OnInit, afterNextRender, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { funnel } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { whenIdle } from '../../platform/idle';
import { KeyValueStore } from '../../platform/key-value-store';
import { CardService, type CardFilter } from '../../services/card-service';
import { CodeLoader } from '../../services/code-loader';
import { ListCache } from '../../services/list-cache';
import { isRecord, type Card, type Identifier, type Supplier } from '../../services/records';
import { HOTCARD_KEY, cardAlt, text } from './card-record';
import { FilterState } from './filter-state';

addIcons({ funnel });

export const cardPageTexts = {
  title: 'Hot Cards',
  search: 'Tìm thẻ',
  openFilter: 'Bộ lọc',
  clearFilter: 'Xóa bộ lọc',
  noMatch: 'Không tìm thấy thẻ nào phù hợp.',
  empty: 'Chưa có thẻ nào. Kéo xuống để tải lại.',
  pull: 'Kéo xuống để tải lại',
  loading: 'Đang tải...',
} as const;

/**
 * The Hot Cards list: the cards on offer, page by page, with a search bar
 * and a filter. It is the cache-first list under "hotcard": the cards
 * loaded last show from the store at once, and the backend's pages land on
 * them (paging, merging and storing are the list cache's).
 */
@Component({
  selector: 'app-card',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonCard,
    IonCardContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './card-page.html',
  styleUrl: './card-page.scss',
})
export class CardPage implements OnInit {
  private readonly cards = inject(CardService);
  private readonly navigation = inject(Navigation);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly loader = inject(CodeLoader);

  /** The screen's one filter, shared with the popover. */
  readonly filterState = new FilterState();
  private readonly list = new ListCache<Card>(inject(KeyValueStore), HOTCARD_KEY, (page) =>
    this.cards.getList(page, { ...this.input }),
  );

  readonly data = this.list.data;
  readonly p = this.list.p;
  readonly loadMore = this.list.loadMore;

  /** Loads of page 1 still running; the empty-list text waits for them. */
  protected readonly reloading = signal(0);
  protected readonly texts = cardPageTexts;
  protected readonly cardAlt = cardAlt;
  protected readonly text = text;
  /** The popover is on its way: a second tap must not open another. */
  private opening = false;

  /** The search and filter input, as the list request sends it. */
  get input(): CardFilter {
    return this.filterState.input;
  }

  constructor() {
    // The detail is one tap away: fetch its code once the list is up and the browser is idle.
    afterNextRender(() => whenIdle(() => this.loader.prefetch(() => import('./card-detail-page'))));
  }

  ngOnInit(): void {
    void this.reload();
  }

  /** One load of the list; yields the reply's cards. */
  loadList(page?: number): Promise<Card[]> {
    return this.list.loadList(page);
  }

  refresh(event: RefresherCustomEvent): Promise<void> {
    return this.list.refresh(event.target);
  }

  more(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.list.more(event.target);
  }

  /** The search bar: each change of its text reloads page 1 at once. */
  getItems(event: SearchbarCustomEvent): void {
    this.filterState.set('search_text', event.detail.value ?? '');
    void this.reload(1);
  }

  /**
   * The funnel: opens the popover at the tap while nothing is set, and
   * clears everything (the search bar too) as soon as anything is.
   */
  async filter(event: Event): Promise<void> {
    if (this.filterState.active()) {
      this.filterState.clear();
      void this.reload(1);
      return;
    }
    if (this.opening) return;
    this.opening = true;
    try {
      const PopoverPage = await this.loader.load(() => import('./popover-page'), (m) => m.PopoverPage);
      if (!PopoverPage) return;
      const popover = await this.popoverCtrl.create({
        component: PopoverPage,
        componentProps: { filter: this.filterState },
        event,
      });
      await popover.present();
      // Only "Tìm kiếm" hands the filter back; a tap outside keeps the edits but loads nothing.
      const { data } = await popover.onDidDismiss<CardFilter>();
      if (data) void this.reload(1);
    } finally {
      this.opening = false;
    }
  }

  /** The funnel's colour: "secondary" while any field of the filter is set. */
  checkSearch(): string | undefined {
    return this.filterState.active() ? 'secondary' : undefined;
  }

  async detail(id: Identifier | undefined): Promise<void> {
    if (id === undefined || id === null || id === '') return;
    const CardDetailPage = await this.loader.load(() => import('./card-detail-page'), (m) => m.CardDetailPage);
    if (CardDetailPage) await this.navigation.push(CardDetailPage, { id });
  }

  protected supplierOf(card: Card): Supplier {
    return isRecord(card.supplier) ? card.supplier : {};
  }

  /** Page 1: without a page number on the first load, with 1 for a search or filter (a restart). */
  private async reload(page?: 1): Promise<void> {
    this.reloading.update((n) => n + 1);
    try {
      await this.list.restart(page);
    } finally {
      this.reloading.update((n) => n - 1);
    }
  }
}
