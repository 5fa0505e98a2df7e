import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '../../kit/ionic';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { Navigation } from '../../kit/navigation';
import { timeAgo } from '../../platform/dates';
import { CommonService } from '../../services/common-service';
import { PagedList, dataOrDataList } from '../../services/paged-list';
import { reloadWhenBack } from '../../services/reload-when-back';
import { isIdentifier, isRecord, type Card, type NotificationItem } from '../../services/records';
import { text } from '../../components/card-record';
import { screenOpenings, type CardTarget } from '../../components/one-at-a-time';

export const notificationTexts = {
  title: 'Thông báo mới',
  back: 'Quay lại',
  empty: 'Bạn chưa có thông báo nào. Kéo xuống để tải lại.',
  failed: 'Chưa tải được thông báo. Kéo xuống để tải lại.',
  pull: 'Kéo xuống để tải lại',
  loading: 'Đang tải...',
} as const;

/** What a notification opens: the wallet card it is about, or else the catalogue card. */
export type NotificationTarget = CardTarget;

/**
 * The screen a tap on `item` opens: the wallet card by `cardins.ins_code`
 * when the entry names one, else the card by `card.id`; nothing when the
 * entry carries neither. A `cardins` without a usable instance code would
 * open an empty wallet screen, so it counts as absent.
 */
export function notificationTarget(item: NotificationItem): NotificationTarget | undefined {
  const insCode = isRecord(item.cardins) ? item.cardins.ins_code : undefined;
  if (isIdentifier(insCode)) return { screen: 'pocket', id: insCode };
  const cardId = isRecord(item.card) ? item.card.id : undefined;
  return isIdentifier(cardId) ? { screen: 'card', id: cardId } : undefined;
}

/**
 * The user's notifications. The backend sends the list whole and takes no
 * page number, so pull-to-refresh and load-more both fetch it again and the
 * reply replaces the rows; an empty reply to load-more turns load-more off.
 */
@Component({
  selector: 'app-notification',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  providers: [CommonService],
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

      @if (data().length) {
        <ion-list>
          @for (item of data(); track $index) {
            @let card = cardOf(item);
            <ion-item button [detail]="false" class="notification" (click)="detail(item)">
              <ion-avatar slot="start">
                @if (text(card.image_front)) {
                  <img [src]="card.image_front" alt="" loading="lazy" decoding="async" />
                }
              </ion-avatar>
              <ion-label>
                <div class="who">
                  <span class="user">{{ userName(item) }}</span>
                  @if (ago(item); as when) {
                    <span class="when">{{ when }}</span>
                  }
                </div>
                <div class="card-name">{{ text(card.name) }}</div>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      } @else if (loaded()) {
        <p class="empty ion-padding">{{ failed() ? texts.failed : texts.empty }}</p>
      }

      <ion-infinite-scroll [disabled]="!loadMore()" (ionInfinite)="more($event)">
        <ion-infinite-scroll-content [loadingText]="texts.loading"></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
  `,
  styles: `
    ion-avatar {
      background: #eef1f4;
    }
    ion-avatar img {
      object-fit: cover;
    }
    .who {
      display: flex;
      align-items: baseline;
      gap: 8px;
    }
    .user {
      font-weight: 600;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .when {
      flex: none;
      font-size: 0.8125em;
      color: var(--ion-color-step-600, #666);
    }
    .card-name {
      margin-top: 2px;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      color: var(--ion-color-step-700, #4d4d4d);
    }
    .empty {
      text-align: center;
      color: var(--ion-color-step-600, #666);
    }
  `,
})
export class NotificationPage implements OnInit {
  private readonly common = inject(CommonService);
  private readonly navigation = inject(Navigation);
  private readonly opening = screenOpenings();

  private readonly list = new PagedList<NotificationItem>(() => this.common.getNotifications(), {
    merge: 'whole',
    listAt: dataOrDataList,
  });

  readonly data = this.list.data;
  readonly loadMore = this.list.loadMore;
  /** The last load failed: an empty list says so rather than "none". */
  protected readonly failed = this.list.failed;

  /** Whether a load has answered yet: the empty-list text waits for it. */
  protected readonly loaded = signal(false);
  protected readonly texts = notificationTexts;
  protected readonly text = text;

  constructor() {
    reloadWhenBack(this.failed, () => this.list.restart());
  }

  ngOnInit(): void {
    void this.list.restart().finally(() => this.loaded.set(true));
  }

  /** One load of the whole list; yields the reply's list. */
  loadList(): Promise<NotificationItem[]> {
    return this.list.loadList();
  }

  refresh(event: RefresherCustomEvent): Promise<void> {
    return this.list.refresh(event.target);
  }

  more(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.list.more(event.target);
  }

  /** Opens the wallet card or the catalogue card that `item` is about, on the root navigator. */
  detail(item: NotificationItem): Promise<void> {
    const target = notificationTarget(item);
    if (!target) return Promise.resolve();
    return this.opening.openCard(target, (screen, params) => this.navigation.push(screen, params));
  }

  protected cardOf(item: NotificationItem): Card {
    return isRecord(item.card) ? item.card : {};
  }

  protected userName(item: NotificationItem): string {
    return isRecord(item.user) ? text(item.user.name) : '';
  }

  protected ago(item: NotificationItem): string {
    return timeAgo(item.created);
  }
}
