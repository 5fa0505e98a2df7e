import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { ListContent } from '../../components/list-content';
import { Navigation } from '../../kit/navigation';
import { screenOpenings } from '../../kit/navigation/screen-openings';
import { timeAgo } from '../../platform/dates';
import { Events } from '../../services/events';
import { PagedList } from '../../services/paged-list';
import { reloadWhenBack } from '../../services/reload-when-back';
import { PocketService } from '../../services/pocket-service';
import { isIdentifier, isRecord, type Card, type PocketEntry } from '../../services/records';
import { trashOf } from '../../components/pocket-record';
import { cardAlt, text } from '../../components/card-record';
import { ScreenHeader } from '../../components/screen-header';
import { PicturePipe } from '../../components/picture';

export const trashPageTexts = {
  title: 'Thùng rác',
  empty: 'Thùng rác trống.',
  failed: 'Chưa tải được thùng rác. Kéo xuống để tải lại.',
} as const;

/**
 * The cards that have left the wallet, newest first, each with what
 * happened to it and how long ago. A plain paged list (nothing stored)
 * whose later pages are appended; a card leaving the wallet elsewhere
 * ("delete") reloads page 1.
 */
@Component({
  selector: 'app-trash',
  imports: [PicturePipe, ScreenHeader, ListContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './trash-page.html',
  styleUrl: './trash-page.scss',
})
export class TrashPage implements OnInit {
  private readonly pockets = inject(PocketService);
  private readonly navigation = inject(Navigation);
  private readonly events = inject(Events);
  private readonly destroyRef = inject(DestroyRef);
  /** A second tap while a detail is on its way joins that opening. */
  private readonly opening = screenOpenings();

  private readonly list = new PagedList<PocketEntry, false>((page, load) => this.pockets.getTrash(page, load), {
    merge: 'append',
  });

  readonly data = this.list.data;
  readonly p = this.list.p;
  readonly loadMore = this.list.loadMore;
  readonly refresh = (event: RefresherCustomEvent): Promise<void> => this.list.refresh(event.target);
  readonly more = (event: InfiniteScrollCustomEvent): Promise<void> => this.list.more(event.target);
  /** The page 1 asked for last failed: an empty list then says so instead of an empty trash. */
  protected readonly failed = this.list.failed;

  /** Loads of page 1 still running; the empty text waits for them. */
  protected readonly reloading = signal(0);
  protected readonly texts = trashPageTexts;
  protected readonly cardAlt = cardAlt;
  protected readonly text = text;

  constructor() {
    reloadWhenBack(this.failed, () => this.reload());
  }

  ngOnInit(): void {
    void this.reload();
    const stop = this.events.subscribe('delete', () => void this.reload(1, false));
    this.destroyRef.onDestroy(stop);
  }

  /** One page: `page` absent on the first load, `load` false on the reload after "delete". */
  loadList(page?: number, load?: false): Promise<PocketEntry[]> {
    return this.list.loadList(page, load);
  }

  /** Opens the wallet card detail with the trash entry's `id`. */
  async detail(id: unknown): Promise<void> {
    if (!isIdentifier(id)) return;
    await this.opening.openScreen('pocket-detail', (page) => this.navigation.push(page, { id }));
  }

  protected cardOf(entry: PocketEntry): Card {
    return isRecord(entry.card) ? entry.card : {};
  }

  protected readonly trashOf = trashOf;

  /** How long ago the card left the wallet, in Vietnamese ("3 ngày trước"); nothing for an unreadable date. */
  protected ago(entry: PocketEntry): string {
    return timeAgo(text(this.trashOf(entry).date));
  }

  private async reload(page?: 1, load?: false): Promise<void> {
    this.reloading.update((n) => n + 1);
    try {
      await this.list.restart(page, load);
    } finally {
      this.reloading.update((n) => n - 1);
    }
  }
}
