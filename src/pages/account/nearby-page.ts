import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { ListContent, emptyText } from '../../components/list-content';
import { Phone, type Position } from '../../platform/phone';
import { CardService } from '../../services/card-service';
import { PagedList } from '../../services/paged-list';
import { reloadWhenBack } from '../../services/reload-when-back';
import { isRecord, type Card, type Extra } from '../../services/records';
import { text } from '../../components/card-record';
import { ScreenHeader } from '../../components/screen-header';
import { CardRows, cardOpener, type CardRow } from './card-rows';

/**
 * How long the start waits for the position: no position within 5000 ms
 * counts as none. The platform's own time-out only runs once the user has
 * allowed the position, so a permission question left unanswered would
 * otherwise keep the list from ever loading.
 */
export const POSITION_WAIT_MS = 5000;

/**
 * How long the start waits for the geocoding reply. The request itself has
 * no time-out; without this a reply that never comes would leave the screen
 * waiting for good, so the list then loads without a place.
 */
export const GEOCODE_WAIT_MS = 5000;

export const nearbyTexts = {
  title: 'Thẻ gần tôi',
  locating: 'Đang xác định vị trí của bạn...',
  near: (place: string) => `Các thẻ giảm giá gần ${place}`,
  noPosition: 'Không xác định được vị trí của bạn, nên các thẻ dưới đây không được chọn theo vị trí.',
  empty: 'Chưa có thẻ giảm giá nào gần bạn. Kéo xuống để tải lại.',
  failed: 'Chưa tải được danh sách thẻ gần bạn. Kéo xuống để tải lại.',
} as const;

/** How the start ended: still under way, with a place, or without one. */
export type Locating = 'locating' | 'located' | 'unlocated';

/**
 * The discount cards near the user. At the start it asks for the position,
 * turns it into a place through reverse geocoding and then loads the list
 * with that place as `loc`; every later load sends the same `loc`.
 */
@Component({
  selector: 'app-nearby',
  imports: [ScreenHeader, ListContent, IonSpinner, CardRows],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader [heading]="texts.title"></ion-header>
    <ion-content appListContent [loadMore]="loadMore() && loaded()" [empty]="emptyText()" (refresh)="refresh($event)" (more)="more($event)">
      <div class="status" role="status">
        @if (locating() === 'locating') {
          <p class="note locating"><ion-spinner name="dots" aria-hidden="true"></ion-spinner>{{ texts.locating }}</p>
        } @else if (locating() === 'unlocated') {
          <p class="note">{{ texts.noPosition }}</p>
        } @else if (placeName()) {
          <p class="note">{{ texts.near(placeName()) }}</p>
        }
      </div>
      <app-card-rows [rows]="rows()" (open)="detail($event)" />
    </ion-content>
  `,
  styles: `
    .note { margin: 12px 16px 4px; font-size: 0.9rem; color: var(--ion-color-step-600, #666); }
    .locating { display: flex; align-items: center; gap: 8px; }
  `,
})
export class NearbyPage implements OnInit {
  private readonly cards = inject(CardService);
  private readonly phone = inject(Phone);
  protected readonly list = new PagedList<Card>((page) => this.cards.nearby({ page, loc: this.location }));

  readonly data = this.list.data;
  readonly p = this.list.p;
  readonly loadMore = this.list.loadMore;
  readonly refresh = (event: RefresherCustomEvent): Promise<void> => this.list.refresh(event.target);
  readonly more = (event: InfiniteScrollCustomEvent): Promise<void> => this.list.more(event.target);

  /**
   * The place sent as `loc`: the empty record until the start has found
   * one (and when it finds none), the first geocoding result once it has,
   * nothing when the geocoding reply has no result.
   */
  location: Extra | undefined = {};

  protected readonly locating = signal<Locating>('locating');
  /** The found place as the geocoding service words it, shown above the list. */
  protected readonly placeName = signal('');
  /** The first load has ended: an empty list is now truly empty. */
  protected readonly loaded = signal(false);
  protected readonly texts = nearbyTexts;
  protected readonly emptyText = emptyText(this.list, this.loaded, nearbyTexts);
  protected readonly rows = computed<CardRow[]>(() => this.data().map((card) => ({ id: card.id, card })));
  readonly detail = cardOpener();

  constructor() {
    reloadWhenBack(this.list.failed, () => this.list.restart());
  }

  ngOnInit(): void {
    void this.start();
  }

  /** The position, then its place, then the first load; any failure on the way loads without a place. */
  async start(): Promise<void> {
    this.location = await this.place();
    const found = this.location !== undefined && Object.keys(this.location).length > 0;
    this.placeName.set(found ? text(this.location?.['formatted_address']) : '');
    this.locating.set(found ? 'located' : 'unlocated');
    await this.list.restart();
    this.loaded.set(true);
  }

  loadList(page?: number): Promise<Card[]> {
    return this.list.loadList(page);
  }

  /** The first geocoding result of the position; nothing when it has none; the empty record on failure. */
  private async place(): Promise<Extra | undefined> {
    let position: Position;
    try {
      position = await withinTime(this.phone.currentPosition(), POSITION_WAIT_MS);
    } catch {
      return {};
    }
    try {
      const reply = await withinTime(this.cards.location(position.latitude, position.longitude), GEOCODE_WAIT_MS);
      const results = isRecord(reply) ? reply['results'] : undefined;
      const first: unknown = Array.isArray(results) ? results[0] : undefined;
      return isRecord(first) ? first : undefined;
    } catch {
      return {};
    }
  }
}

/** `promise`, or a rejection once `ms` have passed without it settling. */
function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no reply in time')), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
