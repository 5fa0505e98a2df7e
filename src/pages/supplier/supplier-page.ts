import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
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
import { FilterButton } from '../../services/filter-state';
import { PagedList } from '../../services/paged-list';
import type { Card, Identifier, Supplier } from '../../services/records';
import { SupplierService, type SupplierFilter } from '../../services/supplier-service';
import { cardAlt, text } from '../card/card-record';
import { SupplierFilterState } from './filter-state';
import { cardSlots, logoAlt, openableId } from './supplier-record';

addIcons({ funnel });

export const supplierPageTexts = {
  title: 'Dịch vụ',
  search: 'Tìm nhà cung cấp',
  openFilter: 'Bộ lọc',
  clearFilter: 'Xóa bộ lọc',
  noMatch: 'Không tìm thấy nhà cung cấp nào phù hợp.',
  empty: 'Chưa có nhà cung cấp nào. Kéo xuống để tải lại.',
  pull: 'Kéo xuống để tải lại',
  loading: 'Đang tải...',
} as const;

/**
 * The supplier list: the suppliers, page by page, each with its logo, name,
 * short address and up to three of its cards, with a search bar and a
 * filter. A plain paged list: nothing is kept in the store.
 */
@Component({
  selector: 'app-supplier',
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
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './supplier-page.html',
  styleUrl: './supplier-page.scss',
})
export class SupplierPage implements OnInit {
  private readonly suppliers = inject(SupplierService);
  private readonly navigation = inject(Navigation);

  /** The screen's one filter, shared with the popover. */
  readonly filterState = new SupplierFilterState();
  private readonly list = new PagedList<Supplier>((page) => this.suppliers.getList(page, { ...this.input }));

  readonly data = this.list.data;
  readonly p = this.list.p;
  readonly loadMore = this.list.loadMore;
  /**
   * The card slots of each row of `data`, at the same position: rebuilt
   * whenever the list takes a reply (a merged page may bring new cards).
   */
  readonly list_cards = computed(() => this.data().map(cardSlots));

  /** Loads of page 1 still running; the empty-list text waits for them. */
  protected readonly reloading = signal(0);
  protected readonly texts = supplierPageTexts;
  protected readonly text = text;
  protected readonly logoAlt = logoAlt;
  private readonly funnel = new FilterButton(
    this.filterState,
    inject(PopoverController),
    () => import('./popover-page').then((m) => m.PopoverPage),
    () => void this.reload(1),
  );

  /** The search and filter input, as the list request sends it. */
  get input(): SupplierFilter {
    return this.filterState.input;
  }

  ngOnInit(): void {
    void this.reload();
  }

  /** One load of the list; yields the reply's suppliers. */
  loadList(page?: number): Promise<Supplier[]> {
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
  filter(event: Event): Promise<void> {
    return this.funnel.tap(event);
  }

  /** The funnel's colour: "secondary" while any field of the filter is set ("Không" too). */
  checkSearch(): string | undefined {
    return this.funnel.colour();
  }

  /** Opens the supplier above the tabs. */
  async supplier(id: Identifier | undefined): Promise<void> {
    const supp = openableId(id);
    if (supp === undefined) return;
    const { SupplierDetailPage } = await import('./supplier-detail-page');
    await this.navigation.push(SupplierDetailPage, { id: supp });
  }

  protected cardAlt(card: Card, supplier: Supplier): string {
    return cardAlt({ ...card, supplier: { name: supplier.name } });
  }

  /** The row's name for assistive technology: the supplier and where it is. */
  protected rowLabel(supplier: Supplier): string {
    return [text(supplier.name), text(supplier.addr_short)].filter((part) => part.trim()).join(', ');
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
