import { ChangeDetectionStrategy, Component, computed, input, output, type Signal } from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

export const listContentTexts = {
  pull: 'Kéo xuống để tải lại',
  loading: 'Đang tải...',
} as const;

/**
 * What a list says while it has no rows, once `loaded` says its first load
 * has ended: why, when the last load of page 1 failed; nothing before.
 */
export function emptyText(
  list: { data(): readonly unknown[]; failed(): boolean },
  loaded: () => boolean,
  texts: { empty: string; failed: string },
): Signal<string> {
  return computed(() => (loaded() && list.data().length === 0 ? (list.failed() ? texts.failed : texts.empty) : ''));
}

/**
 * A list screen's content: pull-to-refresh above the screen's rows,
 * load-more below them, and between the two the `empty` text while it is
 * set (the screen decides when its list is empty, and why).
 *
 * It is the screen's `ion-content` element itself
 * (`<ion-content appListContent …>`), so the refresher stays a direct child
 * in the content's fixed slot. Its `refresh` and `more` hand on the
 * refresher's and the load-more's events, whose controls the screen's list
 * completes. A screen using it does not import `IonContent`.
 */
@Component({
  selector: 'ion-content[appListContent]',
  imports: [IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="refresh.emit($event)">
      <ion-refresher-content [pullingText]="texts.pull"></ion-refresher-content>
    </ion-refresher>
    <ng-content />
    @if (empty(); as empty) {
      <p class="empty ion-padding">{{ empty }}</p>
    }
    <ion-infinite-scroll [disabled]="!loadMore()" (ionInfinite)="more.emit($event)">
      <ion-infinite-scroll-content [loadingText]="texts.loading"></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `,
  styles: `.empty { text-align: center; color: var(--ion-color-step-600, #666); }`,
})
export class ListContent {
  /** Whether load-more is on. */
  readonly loadMore = input.required<boolean>();
  /** The text in place of the rows; unset or empty while there is nothing to say. */
  readonly empty = input<string>();

  readonly refresh = output<RefresherCustomEvent>();
  readonly more = output<InfiniteScrollCustomEvent>();

  protected readonly texts = listContentTexts;

  constructor() {
    defineContent();
  }
}
