import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, effect, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';
import { Navigation } from '../../kit/navigation';
import { PlainHeader } from '../../components/plain-header';
import { PlainIcon } from '../../components/plain-icon';
import { CodeShowing } from '../../components/code-showing';
import { screenOpenings } from '../../kit/navigation/screen-openings';
import { Phone } from '../../platform/phone';
import { formatInfo, groupedNumber } from '../../services/own-card-formats';
import { OwnCards, type OwnCard } from '../../services/own-cards';
import { Barcode } from './barcode';

addIcons({ 'create-outline': createOutline });

export const ownCodeTexts = {
  title: 'Thẻ của tôi',
  edit: 'Sửa thẻ',
  enlarge: 'Phóng to mã',
  shrink: 'Thu nhỏ mã',
  number: 'Số thẻ',
  gone: 'Thẻ này không còn trong ứng dụng.',
  front: 'Ảnh mặt trước',
  back: 'Ảnh mặt sau',
} as const;

/**
 * An own card at the counter: its name, its number drawn in its own format,
 * large, on a white plate in either theme, and the number as text below,
 * grouped for reading aloud. While it shows, the screen stays on (and on a
 * phone at full brightness); a tap enlarges the code. A card shown is the
 * card used last, which the app's shortcut opens next time.
 */
@Component({
  selector: 'app-own-card-code',
  imports: [PlainHeader, PlainIcon, IonContent, Barcode],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './own-code-page.html',
  styleUrl: './own-code-page.scss',
})
export class OwnCodePage implements OnInit {
  /** Its header, name and code are plain elements, drawn with its first render. */
  static readonly transitionAtOnce = true;

  readonly id = input<string>();
  /** The card as the list shows it: drawn at once, before the store answers. */
  readonly card = input<OwnCard>();

  private readonly own = inject(OwnCards);
  private readonly navigation = inject(Navigation);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly showing = new CodeShowing(inject(Phone), inject(DestroyRef));
  private readonly opening = screenOpenings();

  /** The card given, until the store's copy (edits made meanwhile included) is in. */
  private readonly given = signal<OwnCard | undefined>(undefined);
  private readonly loaded = signal(false);
  readonly shown = computed(() => {
    const id = this.id();
    const stored = this.own.cards().find((c) => c.id === id);
    return stored ?? (this.loaded() ? undefined : this.given());
  });
  readonly enlarged = signal(false);
  protected readonly gone = computed(() => this.loaded() && !this.shown());
  protected readonly texts = ownCodeTexts;
  protected readonly label = computed(() => formatInfo(this.shown()?.format)?.label ?? '');
  protected readonly grouped = computed(() => groupedNumber(this.shown()?.number ?? ''));
  protected readonly hasCode = computed(() => {
    const card = this.shown();
    return !!card && !!formatInfo(card.format)?.writer;
  });

  constructor() {
    effect(() => {
      if (this.shown()) this.showing.start();
      else this.showing.stop();
    });
  }

  ngOnInit(): void {
    const id = this.id();
    const card = this.card();
    if (card && card.id === id) this.given.set(card);
    if (id === undefined) return;
    void this.own.reload().finally(() => this.loaded.set(true));
    void this.own.remember(id);
  }

  protected toggleEnlarged(): void {
    this.enlarged.update((on) => !on);
  }

  async editCard(): Promise<void> {
    const id = this.id();
    if (id === undefined || !this.shown()) return;
    await this.opening.openScreen('own-card-form', (page) => {
      const nav = this.navigation.of(this.host);
      const params = { id, closeAfterDelete: 2 };
      return nav ? nav.push(page, params) : this.navigation.push(page, params);
    });
  }
}
