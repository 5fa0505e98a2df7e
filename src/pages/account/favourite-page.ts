/*
 * Shows the user's liked cards as a list that grows while scrolling. The first load,
 * pull-to-refresh and load-more go through one `PagedList`, whose signals feed the rows, the empty
 * or failure text and the load-more switch. A tap on a row passes the entry's `card_id` on to the
 * card detail.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { ListContent, emptyText } from '../../components/list-content';
import { ScreenHeader } from '../../components/screen-header';
import { CardService } from '../../services/card-service';
import { PagedList } from '../../services/paged-list';
import { reloadWhenBack } from '../../services/reload-when-back';
import { isRecord, type LikedCard } from '../../services/records';
import { CardRows, cardOpener, type CardRow } from './card-rows';

export const favouriteTexts = {
  title: 'Thẻ yêu thích của tôi',
  empty: 'Bạn chưa thích thẻ nào. Nhấn biểu tượng trái tim ở một thẻ để lưu thẻ vào đây.',
  failed: 'Chưa tải được danh sách thẻ yêu thích. Kéo xuống để tải lại.',
} as const;

/** The cards the user liked, page by page; a row opens the liked card. */
@Component({
  selector: 'app-favourite',
  imports: [ScreenHeader, ListContent, CardRows],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader [heading]="texts.title"></ion-header>
    <ion-content appListContent [loadMore]="loadMore()" [empty]="emptyText()" (refresh)="refresh($event)" (more)="more($event)">
      <app-card-rows [rows]="rows()" (open)="detail($event)" />
    </ion-content>
  `,
})
export class FavouritePage implements OnInit {
  private readonly cards = inject(CardService);
  /**
   * The fields below read `list` while the instance is being built, so it has to stay above them.
   */
  protected readonly list = new PagedList<LikedCard>((page) => this.cards.favourite(page));

  readonly data = this.list.data;
  readonly p = this.list.p;
  readonly loadMore = this.list.loadMore;
  /**
   * The list gets the Ionic element itself, so that it can end the spinner once the load is over.
   */
  readonly refresh = (event: RefresherCustomEvent): Promise<void> => this.list.refresh(event.target);
  readonly more = (event: InfiniteScrollCustomEvent): Promise<void> => this.list.more(event.target);

  /** The first load has ended: an empty list is now truly empty. */
  protected readonly loaded = signal(false);
  protected readonly texts = favouriteTexts;
  protected readonly emptyText = emptyText(this.list, this.loaded, favouriteTexts);
  /** A liked card opens by its `card_id`. */
  protected readonly rows = computed<CardRow[]>(() =>
    this.data().map((entry) => ({ id: entry.card_id, card: isRecord(entry.card) ? entry.card : {} })),
  );
  /**
   * `cardOpener` calls `inject`, so it must run in a field initialiser or the constructor, not
   * later from an event handler.
   */
  readonly detail = cardOpener();

  constructor() {
    reloadWhenBack(this.list.failed, () => this.list.restart());
  }

  ngOnInit(): void {
    // `finally` also covers a load that rejects. While the first load is pending, `loaded` stays
    // false and an empty list is not reported as empty.
    void this.list.restart().finally(() => this.loaded.set(true));
  }

  loadList(page?: number): Promise<LikedCard[]> {
    return this.list.loadList(page);
  }
}
