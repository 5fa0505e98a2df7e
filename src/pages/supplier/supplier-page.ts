import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { injectController } from '../../kit/ionic-overlays';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { Navigation, SCREENS } from '../../kit/navigation';
import { CodeLoader } from '../../kit/navigation/code-loader';
import { SearchAndFilter } from '../../services/filter-state';
import { screenOpenings } from '../../kit/navigation/screen-openings';
import { ListContent } from '../../components/list-content';
import { SearchLine } from '../../components/search-line';
import { PagedList } from '../../services/paged-list';
import { reloadWhenBack } from '../../services/reload-when-back';
import { identifier, type Card, type Identifier, type Supplier } from '../../services/records';
import { SupplierService, type SupplierFilter } from '../../services/supplier-service';
import { cardAlt, text } from '../../components/card-record';
import { ScreenHeader } from '../../components/screen-header';
import { SupplierFilterState } from './filter-state';
import { cardSlots, logoAlt } from './supplier-record';
import { PicturePipe } from '../../components/picture';

export const supplierPageTexts = {
  title: 'Dịch vụ',
  search: 'Tìm nhà cung cấp',
  noMatch: 'Không tìm thấy nhà cung cấp nào phù hợp.',
  empty: 'Chưa có nhà cung cấp nào. Kéo xuống để tải lại.',
  failed: 'Chưa tải được danh sách nhà cung cấp. Kéo xuống để tải lại.',
} as const;

/**
 * The supplier list: the suppliers, page by page, each with its logo, name,
 * short address and up to three of its cards, with a search bar and a
 * filter. A plain paged list: nothing is kept in the store.
 */
@Component({
  selector: 'app-supplier',
  imports: [PicturePipe, 
    ScreenHeader,
    SearchLine,
    ListContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './supplier-page.html',
  styleUrl: './supplier-page.scss',
})
export class SupplierPage implements OnInit {
  private readonly suppliers = inject(SupplierService);
  private readonly navigation = inject(Navigation);
  /** A second tap while a supplier is on its way joins that opening. */
  private readonly opening = screenOpenings();
  private readonly loader = inject(CodeLoader);
  private readonly screens = inject(SCREENS);

  /** The screen's one filter, shared with the popover. */
  readonly filterState = new SupplierFilterState();
  private readonly list = new PagedList<Supplier>((page) => this.suppliers.getList(page, { ...this.input }));

  readonly data = this.list.data;
  readonly p = this.list.p;
  readonly loadMore = this.list.loadMore;
  readonly refresh = (event: RefresherCustomEvent): Promise<void> => this.list.refresh(event.target);
  readonly more = (event: InfiniteScrollCustomEvent): Promise<void> => this.list.more(event.target);
  /** The last page 1 could not be loaded: an empty list says so rather than "none". */
  protected readonly failed = this.list.failed;
  /**
   * The card slots of each row of `data`, at the same position: rebuilt
   * whenever the list takes a reply (a merged page may bring new cards).
   */
  readonly list_cards = computed(() => this.data().map(cardSlots));
  /** The search bar and the funnel over the filter and the list. */
  readonly searchFilter = new SearchAndFilter(this.filterState, this.list, injectController(PopoverController), () =>
    this.loader.load(this.screens['supplier-filter']),
  );

  protected readonly texts = supplierPageTexts;
  protected readonly text = text;
  protected readonly logoAlt = logoAlt;

  /** The search and filter input, as the list request sends it. */
  get input(): SupplierFilter {
    return this.filterState.input;
  }

  constructor() {
    reloadWhenBack(this.failed, () => this.searchFilter.reload());
  }

  ngOnInit(): void {
    void this.searchFilter.reload();
  }

  /** One load of the list; yields the reply's suppliers. */
  loadList(page?: number): Promise<Supplier[]> {
    return this.list.loadList(page);
  }

  /** The search bar: each change of its text reloads page 1 at once. */
  getItems(event: SearchbarCustomEvent): void {
    void this.searchFilter.search(event.detail.value);
  }

  /**
   * The funnel: opens the popover at the tap while nothing is set, and
   * clears everything (the search bar too) as soon as anything is.
   */
  filter(event: Event): Promise<void> {
    return this.searchFilter.tap(event);
  }

  /** The funnel's colour: "secondary" while any field of the filter is set ("Không" too). */
  checkSearch(): string | undefined {
    return this.searchFilter.colour();
  }

  /** Opens the supplier above the tabs. */
  async supplier(id: Identifier | undefined): Promise<void> {
    const supp = identifier(id);
    if (supp === undefined) return;
    await this.opening.openScreen('supplier-detail', (page) => this.navigation.push(page, { id: supp }));
  }

  protected cardAlt(card: Card, supplier: Supplier): string {
    return cardAlt({ ...card, supplier: { name: supplier.name } });
  }

  /** The row's name for assistive technology: the supplier and where it is. */
  protected rowLabel(supplier: Supplier): string {
    return [text(supplier.name), text(supplier.addr_short)].filter((part) => part.trim()).join(', ');
  }
}
