import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '../../kit/ionic';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { CardService } from '../../services/card-service';
import { PagedList } from '../../services/paged-list';
import { reloadWhenBack } from '../../services/reload-when-back';
import { isRecord, type LikedCard } from '../../services/records';
import { CardRows, cardOpener, type CardRow } from './card-rows';

export const favouriteTexts = {
  title: 'Thẻ yêu thích của tôi',
  back: 'Quay lại',
  empty: 'Bạn chưa thích thẻ nào. Nhấn biểu tượng trái tim ở một thẻ để lưu thẻ vào đây.',
  failed: 'Chưa tải được danh sách thẻ yêu thích. Kéo xuống để tải lại.',
  pull: 'Kéo xuống để tải lại',
  loading: 'Đang tải...',
} as const;

/** The cards the user liked, page by page; a row opens the liked card. */
@Component({
  selector: 'app-favourite',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    CardRows,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text="" [attr.aria-label]="texts.back"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ texts.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
        <ion-refresher-content [pullingText]="texts.pull"></ion-refresher-content>
      </ion-refresher>
      <app-card-rows [rows]="rows()" (open)="detail($event)" />
      @if (loaded() && rows().length === 0) {
        <p class="empty ion-padding">{{ list.failed() ? texts.failed : texts.empty }}</p>
      }
      <ion-infinite-scroll [disabled]="!loadMore()" (ionInfinite)="more($event)">
        <ion-infinite-scroll-content [loadingText]="texts.loading"></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
  `,
  styles: `.empty { text-align: center; color: var(--ion-color-step-600, #666); }`,
})
export class FavouritePage implements OnInit {
  private readonly cards = inject(CardService);
  protected readonly list = new PagedList<LikedCard>((page) => this.cards.favourite(page));

  readonly data = this.list.data;
  readonly p = this.list.p;
  readonly loadMore = this.list.loadMore;

  /** The first load has ended: an empty list is now truly empty. */
  protected readonly loaded = signal(false);
  protected readonly texts = favouriteTexts;
  /** A liked card opens by its `card_id`. */
  protected readonly rows = computed<CardRow[]>(() =>
    this.data().map((entry) => ({ id: entry.card_id, card: isRecord(entry.card) ? entry.card : {} })),
  );
  readonly detail = cardOpener();

  constructor() {
    reloadWhenBack(this.list.failed, () => this.list.restart());
  }

  ngOnInit(): void {
    void this.list.restart().finally(() => this.loaded.set(true));
  }

  loadList(page?: number): Promise<LikedCard[]> {
    return this.list.loadList(page);
  }

  refresh(event: RefresherCustomEvent): Promise<void> {
    return this.list.refresh(event.target);
  }

  more(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.list.more(event.target);
  }
}
