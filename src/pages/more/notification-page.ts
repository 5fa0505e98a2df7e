import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { ListContent, emptyText } from '../../components/list-content';
import { Navigation } from '../../kit/navigation';
import { timeAgo } from '../../platform/dates';
import { CommonService } from '../../services/common-service';
import { PagedList, dataOrDataList } from '../../services/paged-list';
import { reloadWhenBack } from '../../services/reload-when-back';
import { isIdentifier, isRecord, type Card, type NotificationItem } from '../../services/records';
import { text } from '../../components/card-record';
import { screenOpenings, type CardTarget } from '../../kit/navigation/screen-openings';
import { ScreenHeader } from '../../components/screen-header';
import { PicturePipe } from '../../components/picture';

export const notificationTexts = {
  title: 'Thông báo mới',
  empty: 'Bạn chưa có thông báo nào. Kéo xuống để tải lại.',
  failed: 'Chưa tải được thông báo. Kéo xuống để tải lại.',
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
  imports: [PicturePipe, ScreenHeader, ListContent, IonList, IonItem, IonAvatar, IonLabel],
  providers: [CommonService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader [heading]="texts.title"></ion-header>
    <ion-content appListContent [loadMore]="loadMore()" [empty]="emptyText()" (refresh)="refresh($event)" (more)="more($event)">
      @if (data().length) {
        <ion-list>
          @for (item of data(); track $index) {
            @let card = cardOf(item);
            <ion-item button [detail]="false" class="notification" (click)="detail(item)">
              <ion-avatar slot="start">
                @if (text(card.image_front)) {
                  <img [src]="card.image_front | picture" alt="" loading="lazy" decoding="async" />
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
      }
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
  readonly refresh = (event: RefresherCustomEvent): Promise<void> => this.list.refresh(event.target);
  readonly more = (event: InfiniteScrollCustomEvent): Promise<void> => this.list.more(event.target);
  /** The last load failed: an empty list says so rather than "none". */
  protected readonly failed = this.list.failed;

  /** Whether a load has answered yet: the empty-list text waits for it. */
  protected readonly loaded = signal(false);
  protected readonly texts = notificationTexts;
  protected readonly emptyText = emptyText(this.list, this.loaded, notificationTexts);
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
