import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, OnInit, afterNextRender, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { cardOutline, ellipsisVertical, trashOutline } from '../../components/start-icons';
import { IonIcon, IonSearchbar, IonSegment, IonSegmentButton, addIcons } from '../../kit/ionic';
import { Navigation, TabSelector } from '../../kit/navigation';
import { prefetchWhenIdle, screenOpenings } from '../../kit/navigation/screen-openings';
import { UpdatedNote } from '../../components/updated-note';
import { Deferred, LaterElements } from '../../components/deferred';
import { RowWindow } from '../../components/row-window';
import { SearchbarNames } from '../../components/searchbar-names';
import { afterPaintedRowTap, paintedStartShown, takeOverPaintedStart } from '../../components/painted-start';
import { entryExpiry, expiryTexts } from '../../services/expiry';
import { Events } from '../../services/events';
import { whenIdle } from '../../platform/idle';
import { KeyValueStore } from '../../platform/key-value-store';
import { CodeLoader } from '../../kit/navigation/code-loader';
import { ListCache } from '../../services/list-cache';
import { PocketService } from '../../services/pocket-service';
import { isIdentifier, isRecord, sameId, type Card, type PocketEntry } from '../../services/records';
import { cardAlt, text } from '../../components/card-record';
import { POCKET_TYPE_KEY, entryAt, forgetLastCard, pocketKey } from '../../components/pocket-record';
import { typeText } from './pocket-store';
import { FIRST_POCKET_TYPE, pocketPageTexts, pocketTypes, type PocketType } from './pocket-texts';
import { WalletUpkeep } from '../../services/wallet-upkeep';
import { PicturePipe } from '../../components/picture';

addIcons({ 'trash-outline': trashOutline, 'ellipsis-vertical': ellipsisVertical, 'card-outline': cardOutline });

export { pocketPageTexts, pocketTypes, type PocketType };

/** The code of the rows' slide-to-uncover options, which the first rows do not show. */
const rowOptions = () => import('../../components/row-options');

/** Rows whose pictures load at once; the others wait until they come near the screen. */
const EAGER_ROWS = 4;

function typeOf(code: string): PocketType | undefined {
  return pocketTypes.find((t) => t.type === code);
}

/** What `ion-item-sliding` offers to the screen. */
export interface SlidingRow {
  open(side: 'start' | 'end' | undefined): Promise<void>;
  close(): Promise<void>;
}

/**
 * The wallet: the user's cards of one type at a time, the first tab and the
 * screen a signed-in user sees first. It is the cache-first list under
 * "pocket" followed by the type: the type's stored list shows at once and
 * the backend's pages land on it. Every load writes the type under
 * "pocket_type", which the wallet card screens read to find the stored list.
 * Picks and removals made elsewhere ("pick", "delete") switch to the card's
 * type and reload page 1.
 */
@Component({
  selector: 'app-pocket',
  imports: [PicturePipe, 
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonSearchbar,
    SearchbarNames,
    IonContent,
    IonList,
    IonItem,
    UpdatedNote,
    RowWindow,
    // The pull and the load-more are defined by their deferred code (see `listControls`), the rows' options by theirs (`rowOptions`).
    Deferred,
    LaterElements,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pocket-page.html',
  styleUrls: ['./centred-title.scss', './pocket-page.scss'],
})
export class PocketPage implements OnInit {
  private readonly pockets = inject(PocketService);
  private readonly store = inject(KeyValueStore);
  private readonly navigation = inject(Navigation);
  private readonly loader = inject(CodeLoader);
  private readonly events = inject(Events);
  private readonly tabSelector = inject(TabSelector, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly upkeep = inject(WalletUpkeep);
  private readonly host = inject(ElementRef);
  private readonly injector = inject(Injector);

  /** The card type shown: `DI`, `NA`, `ME`, or any text an event brought. */
  readonly type = signal<string>(FIRST_POCKET_TYPE);
  readonly title = computed(() => typeOf(this.type())?.title ?? pocketPageTexts.otherTitle);
  /** The segment's selection; none for a type other than the three, whose list is not shown. */
  protected readonly selected = computed(() => typeOf(this.type())?.type);
  protected readonly searchText = signal('');

  // The key and the request both read the type when a load starts, so a load stays with its type.
  private readonly list = new ListCache<PocketEntry, false>(
    this.store,
    () => pocketKey(this.type()),
    (page, load) => this.pockets.getList(this.type(), page, this.input, load),
    { identify: (entry) => entry.ins_code, keepTime: true },
  );

  readonly data = this.list.data;
  readonly p = this.list.p;
  readonly loadMore = this.list.loadMore;
  /** When the list shown was last confirmed by the backend, and whether the latest load could not. */
  readonly confirmedAt = this.list.confirmedAt;
  readonly outdated = this.list.outdated;
  /** The page 1 asked for last failed: an empty list then says so instead of "no cards". */
  protected readonly failed = this.list.failed;

  /** Loads of page 1 still running; the empty-list text waits for them. */
  protected readonly reloading = signal(0);
  protected readonly texts = pocketPageTexts;
  protected readonly types = pocketTypes;
  protected readonly cardAlt = cardAlt;
  protected readonly text = text;
  protected readonly eagerRows = EAGER_ROWS;
  protected readonly listControls = () => import('../../components/list-controls');
  /** A second tap while a detail or the trash is on its way joins that opening; one that fails says so. */
  private readonly opening = screenOpenings();
  protected readonly expiryTexts = expiryTexts;
  /** Instance codes whose deletion is on its way: a second tap on "Xóa" sends nothing. */
  private readonly deleting = new Set<string>();

  /** The search criteria sent with every list request. */
  get input(): { search_text: string } {
    return { search_text: this.searchText() };
  }

  constructor() {
    // The detail is one tap away: fetch its code once the list is up and the browser is idle; the rows' options come then too.
    prefetchWhenIdle(this.opening, 'pocket-detail');
    afterNextRender(() => whenIdle(() => void this.loader.defer(rowOptions, (m) => m.defineRowOptions())));
    // Whatever the wallet shows (loaded, merged, a row removed), its pictures and reminders follow.
    effect(() => {
      const shown = this.data();
      untracked(() => this.upkeep.afterChange(this.type(), shown));
    });
  }

  ngOnInit(): void {
    const first = this.firstLoad();
    this.followChanges();
    void this.takeOverPaintedStart(first);
  }

  /**
   * The first screen painted before the app goes once this one has drawn its
   * rows, and a tap on it meanwhile is carried out: the same card, or the tab.
   */
  private async takeOverPaintedStart(firstLoad: Promise<void>): Promise<void> {
    const host: HTMLElement = this.host.nativeElement;
    const screens = () => [host, ...(host.closest('app-tabs')?.querySelectorAll('ion-tab-bar') ?? [])];
    const tap = await takeOverPaintedStart({ screens, rows: '.card-box', shown: this.data, firstLoad, injector: this.injector });
    if (!tap) return;
    if ('tab' in tap) {
      await this.tabSelector?.selectTab(tap.tab);
      return;
    }
    const entry = this.entryOf(tap.code, tap.row);
    if (entry && sameId(entry.ins_code, tap.code)) await this.detail(entry.ins_code, entry);
  }

  /**
   * The first load. Under the painted wallet it comes a task later, and
   * after the card of a tap on a painted row has opened: a tap made while
   * this screen was drawing itself comes first.
   */
  private async firstLoad(): Promise<void> {
    if (paintedStartShown()) {
      // Counted as a load, so that the empty-wallet text waits too.
      this.reloading.update((n) => n + 1);
      try {
        await afterPaintedRowTap();
      } finally {
        this.reloading.update((n) => n - 1);
      }
    }
    await this.loadList(FIRST_POCKET_TYPE);
  }

  /**
   * Loads page 1 of `type`: without a page number on the first load and a
   * type switch (the busy indicator shows), with 1 and `load` false for a
   * search or an event. Paging restarts; the type's stored list shows at once.
   */
  async loadList(type: string, page?: 1, load?: false): Promise<void> {
    this.type.set(type);
    this.rememberType(type);
    this.reloading.update((n) => n + 1);
    try {
      await this.list.restart(page, load);
    } finally {
      this.reloading.update((n) => n - 1);
    }
  }

  refresh(event: Event): Promise<void> {
    this.rememberType(this.type());
    return this.list.refresh((event as RefresherCustomEvent).target);
  }

  more(event: Event): Promise<void> {
    this.rememberType(this.type());
    return this.list.more((event as InfiniteScrollCustomEvent).target);
  }

  /** A segment button, also the one already selected: that type's page 1. */
  switchType(type: string): void {
    void this.loadList(type);
  }

  /** The search field: each change of its text reloads page 1 of the type shown. */
  getItems(event: Event): void {
    this.searchText.set((event as SearchbarCustomEvent).detail.value ?? '');
    void this.loadList(this.type(), 1, false);
  }

  /** Opens the entry's detail; the row's entry goes along, so the detail shows it at once, without a store read. */
  async detail(insCode: unknown, entry?: PocketEntry): Promise<void> {
    if (!isIdentifier(insCode)) return;
    await this.opening.openScreen('pocket-detail', (page) => this.navigation.push(page, entry ? { id: insCode, entry } : { id: insCode }));
  }

  /** The user's own cards, the plastic ones kept on the phone. */
  async ownCardsPage(): Promise<void> {
    await this.opening.openScreen('own-cards', (page) => this.navigation.push(page));
  }

  async trashPage(): Promise<void> {
    await this.opening.openScreen('trash', (page) => this.navigation.push(page));
  }

  /**
   * The red "Xóa" of row `index`: once the backend has confirmed, the entry
   * with this instance code leaves the shown list and the stored list of
   * the type it was shown in (also when another type is shown by then, or
   * the list was reloaded and the entry stands elsewhere). A failed
   * deletion keeps the row and closes its option; the service client has
   * shown the backend's message.
   */
  async deleteCard(insCode: unknown, index: number, row?: SlidingRow): Promise<void> {
    const entry = this.entryOf(insCode, index);
    if (!entry || !isIdentifier(insCode)) {
      await close(row);
      return;
    }
    const code = String(insCode);
    if (this.deleting.has(code)) return;
    this.deleting.add(code);
    try {
      const removed = await this.list.remove(entry, this.pockets.deleteCard(insCode));
      if (removed) void forgetLastCard(this.store, entry);
      // A removed row leaves the screen with its option; one still shown is closed again.
      if (!removed || this.data().some((e) => sameId(e.ins_code, insCode))) await close(row);
    } finally {
      this.deleting.delete(code);
    }
  }

  /** The row's options button: uncovers "Xóa" as a slide to the left does, and puts the focus on it. */
  async openOptions(row: SlidingRow, event: Event): Promise<void> {
    const button = event.currentTarget instanceof Element ? event.currentTarget : undefined;
    // A tap before the options' code came in brings it at once.
    await this.loader.defer(rowOptions, (m) => m.defineRowOptions());
    await row.open('end');
    // The options show from the next frame on.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const option = button?.closest('ion-item-sliding')?.querySelector('ion-item-option');
    (option?.shadowRoot?.querySelector('button') as HTMLElement | null | undefined)?.focus();
  }

  /** The empty wallet's way on: the Hot Cards tab. */
  showHotCards(): void {
    void this.tabSelector?.selectTab('card');
  }

  /** "Sắp hết hạn" or "Đã hết hạn" for a membership card near or past its last day; none otherwise. */
  protected expiryText(entry: PocketEntry): string {
    const expiry = entryExpiry(entry);
    return expiry ? expiryTexts[expiry] : '';
  }

  protected cardOf(entry: PocketEntry): Card {
    return isRecord(entry.card) ? entry.card : {};
  }

  protected emptyText(): string {
    if (this.failed()) return pocketPageTexts.failed;
    if (this.searchText()) return pocketPageTexts.noMatch;
    return typeOf(this.type())?.empty ?? '';
  }

  /** Rows follow their entry (an open option stays with its card); an entry without a code by its place. */
  protected rowKey(entry: PocketEntry, index: number): string {
    return isIdentifier(entry.ins_code) ? `c${entry.ins_code}` : `#${index}`;
  }

  /** The entry the user chose: row `index` when it still has the code, else the shown entry with it. */
  private entryOf(insCode: unknown, index: number): PocketEntry | undefined {
    return entryAt(this.data(), insCode, index);
  }

  /** Written as each load starts, so the store holds the type of the load started last. */
  private rememberType(type: string): void {
    this.store.set(POCKET_TYPE_KEY, type).catch(() => undefined);
  }

  /** "pick" and "delete": the card's type (a number as its text), page 1 again with `load` false. */
  private followChanges(): void {
    const follow = (payload: unknown) => {
      const type = (isRecord(payload) ? typeText(payload['card_type']) : undefined) ?? this.type();
      void this.loadList(type, 1, false);
    };
    const stops = [this.events.subscribe('pick', follow), this.events.subscribe('delete', follow)];
    this.destroyRef.onDestroy(() => stops.forEach((stop) => stop()));
  }
}

async function close(row: SlidingRow | undefined): Promise<void> {
  // A row drawn before its options' code came in was never opened.
  if (row instanceof HTMLElement && !customElements.get('ion-item-sliding')) return;
  try {
    await row?.close();
  } catch {
    // A row that has left the screen needs no closing.
  }
}
