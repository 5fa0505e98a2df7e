import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { injectController } from '../../kit/ionic-overlays';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { Navigation, SCREENS } from '../../kit/navigation';
import { KeyValueStore } from '../../platform/key-value-store';
import { CardService, type CardFilter } from '../../services/card-service';
import { CodeLoader } from '../../kit/navigation/code-loader';
import { prefetchWhenIdle, screenOpenings } from '../../kit/navigation/screen-openings';
import { SearchAndFilter } from '../../services/filter-state';
import { ListContent } from '../../components/list-content';
import { SearchLine } from '../../components/search-line';
import { UpdatedNote } from '../../components/updated-note';
import { RowWindow } from '../../components/row-window';
import { ListCache } from '../../services/list-cache';
import { isIdentifier, isRecord, type Card, type Identifier, type Supplier } from '../../services/records';
import { HOTCARD_KEY, cardAlt, text } from '../../components/card-record';
import { ScreenHeader } from '../../components/screen-header';
import { CardFilterState } from './filter-state';
import { PicturePipe } from '../../components/picture';

export const cardPageTexts = {
  title: 'Hot Cards',
  search: 'Tìm thẻ',
  noMatch: 'Không tìm thấy thẻ nào phù hợp.',
  empty: 'Chưa có thẻ nào. Kéo xuống để tải lại.',
} as const;

/**
 * The Hot Cards list: the cards on offer, page by page, with a search bar
 * and a filter. It is the cache-first list under "hotcard": the cards
 * loaded last show from the store at once, and the backend's pages land on
 * them (paging, merging and storing are the list cache's).
 */
@Component({
  selector: 'app-card',
  imports: [PicturePipe, 
    ScreenHeader,
    SearchLine,
    ListContent,
    UpdatedNote,
    RowWindow,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './card-page.html',
  styleUrl: './card-page.scss',
})
export class CardPage implements OnInit {
  private readonly cards = inject(CardService);
  private readonly navigation = inject(Navigation);
  private readonly loader = inject(CodeLoader);
  private readonly screens = inject(SCREENS);
  /** A second tap while a card is on its way joins that opening. */
  private readonly opening = screenOpenings();

  /** The screen's one filter, shared with the popover. */
  readonly filterState = new CardFilterState();
  private readonly list = new ListCache<Card>(inject(KeyValueStore), HOTCARD_KEY, (page) =>
    this.cards.getList(page, { ...this.input }),
    { keepTime: true },
  );

  readonly data = this.list.data;
  readonly p = this.list.p;
  readonly loadMore = this.list.loadMore;
  readonly refresh = (event: RefresherCustomEvent): Promise<void> => this.list.refresh(event.target);
  readonly more = (event: InfiniteScrollCustomEvent): Promise<void> => this.list.more(event.target);
  /** When the list shown was last confirmed by the backend, and whether the latest load could not. */
  readonly confirmedAt = this.list.confirmedAt;
  readonly outdated = this.list.outdated;
  /** The search bar and the funnel over the filter and the list. */
  readonly searchFilter = new SearchAndFilter(this.filterState, this.list, injectController(PopoverController), () =>
    this.loader.load(this.screens['card-filter']),
  );

  protected readonly texts = cardPageTexts;
  protected readonly cardAlt = cardAlt;
  protected readonly text = text;

  /** The search and filter input, as the list request sends it. */
  get input(): CardFilter {
    return this.filterState.input;
  }

  constructor() {
    // The detail is one tap away: fetch its code once the list is up and the browser is idle.
    prefetchWhenIdle(this.opening, 'card-detail');
  }

  ngOnInit(): void {
    void this.searchFilter.reload();
  }

  /** One load of the list; yields the reply's cards. */
  loadList(page?: number): Promise<Card[]> {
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

  /** The funnel's colour: "secondary" while any field of the filter is set. */
  checkSearch(): string | undefined {
    return this.searchFilter.colour();
  }

  /** Opens card `id`; the row's record goes along, so the detail shows it at once, without a store read. */
  async detail(id: Identifier | undefined, card?: Card): Promise<void> {
    if (!isIdentifier(id)) return;
    await this.opening.openScreen('card-detail', (page) => this.navigation.push(page, card ? { id, card } : { id }));
  }

  protected supplierOf(card: Card): Supplier {
    return isRecord(card.supplier) ? card.supplier : {};
  }
}
