import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, effect, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, search, send } from 'ionicons/icons';
import { Navigation } from '../../kit/navigation';
import { CardFace } from '../../components/card-face';
import { text } from '../../components/card-record';
import { cardOf, isGone, loadEntry, rememberLastCard } from '../../components/pocket-record';
import { GoneBand } from '../../components/gone-band';
import { OneAtATime } from '../../kit/navigation/one-at-a-time';
import { screenOpenings } from '../../kit/navigation/screen-openings';
import { UpdatedNote, walletListTime } from '../../components/updated-note';
import { QRCodeModule } from '../../components/qrcode/qrcode.module';
import { DEFAULT_VERSION, sizeWithin } from '../../components/qrcode/qrcode-component';
import { PlainIcon } from '../../components/plain-icon';
import { Timers } from '../../components/timers';
import { PlainHeader } from '../../components/plain-header';
import { KeyValueStore } from '../../platform/key-value-store';
import { Phone } from '../../platform/phone';
import { PocketService } from '../../services/pocket-service';
import { isIdentifier, isRecord, sameId, type Identifier, type PocketEntry } from '../../services/records';
import { Util } from '../../services/util';
import { CAMERA_SCAN } from '../../components/camera/camera';
import { CodeShowing } from '../../components/code-showing';

addIcons({ send, checkmarkCircleOutline, search });

/** The QR code's side on this screen, in pixels. */
export const QR_SIZE = 170;

export const scanTexts = {
  title: 'Mã QR Thẻ',
  send: 'Gửi thẻ',
  input: 'Nhập code cửa hàng',
  scan: 'Scan code cửa hàng',
  sent: 'Gửi thẻ thành công',
  scanned: 'Quét mã cửa hàng thành công',
  enlarge: 'Phóng to mã QR',
  shrink: 'Thu nhỏ mã QR',
  code: 'Mã thẻ',
} as const;

/** A code in groups of four, as a shop types it: "1000 0000 0042". */
export function groupedCode(code: string): string {
  return code.replace(/\s+/g, '').replace(/(.{4})(?=.)/g, '$1 ');
}

/**
 * Whether `given` (the entry the detail handed over) is the wallet's stored
 * entry `stored`, still held: the same instance, not marked as gone.
 */
function heldAs(given: PocketEntry | undefined, stored: PocketEntry): given is PocketEntry {
  return isRecord(given) && !isGone(given) && isIdentifier(given.ins_code) && sameId(given.ins_code, stored.ins_code);
}

/**
 * Using a wallet card at a shop: its QR code to show, and three other ways,
 * sending it, typing the shop's code, scanning the shop's code. While the
 * code shows, the screen stays on and (on a phone) at full brightness.
 */
@Component({
  selector: 'app-scan',
  imports: [PlainHeader, GoneBand, CardFace, IonContent, PlainIcon, QRCodeModule, UpdatedNote],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scan-page.html',
  styleUrls: ['./scan-page.scss'],
})
export class ScanPage implements OnInit {
  /** Its card, buttons and QR code are plain elements, drawn with its first render. */
  static readonly transitionAtOnce = true;

  /** The wallet entry, as the wallet card detail was opened with it. */
  readonly id = input<Identifier>();
  /** The entry as the wallet card detail shows it: shown at once, before the store or the backend answer. */
  readonly entry = input<PocketEntry>();

  readonly data = signal<PocketEntry>({});
  readonly detail = computed(() => cardOf(this.data()));
  readonly flipped = signal(false);
  /** Whether the QR code shows enlarged on white. */
  readonly enlarged = signal(false);

  private readonly pockets = inject(PocketService);
  private readonly store = inject(KeyValueStore);
  private readonly util = inject(Util);
  private readonly phone = inject(Phone);
  private readonly navigation = inject(Navigation);
  private readonly cameraScan = inject(CAMERA_SCAN);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly timers = new Timers(inject(DestroyRef));
  private readonly showing = new CodeShowing(this.phone, inject(DestroyRef));
  /**
   * One use of the card at a time: a tap on "Gửi thẻ" or "Scan code cửa
   * hàng" while a send or a scan is on its way joins it, and once one has
   * succeeded (the screen closes soon) neither sends again.
   */
  private readonly using = new OneAtATime();
  private used = false;
  /** A second tap while the shop-code entry is on its way joins that opening. */
  private readonly opening = screenOpenings();

  protected readonly texts = scanTexts;
  protected readonly text = text;
  protected readonly qrSize = QR_SIZE;
  protected readonly insCode = computed(() => text(this.data().ins_code));
  protected readonly grouped = computed(() => groupedCode(this.insCode()));
  /** The enlarged code: as wide as the screen allows, on its plate. */
  protected readonly enlargedSize = signal(QR_SIZE);

  constructor() {
    effect(() => {
      if (this.insCode()) this.showing.start();
    });
    // The card whose code shows is the card used last: the app's shortcut opens it next time, offline too.
    effect(() => {
      const entry = this.data();
      if (text(entry.ins_code)) void rememberLastCard(this.store, entry);
    });
  }

  ngOnInit(): void {
    const id = this.id();
    if (id === undefined) return;
    void this.loadDetail(id);
  }

  /** Without a reply the stored entry shows, with the time its wallet list was last confirmed. */
  protected readonly outdated = signal(false);
  protected readonly storedAt = signal<number | undefined>(undefined);

  /**
   * The stored entry as soon as the store answers (its QR code with it),
   * then the backend's over it. The entry handed by the detail is shown only
   * once the store is found to hold that same entry: a code is never shown
   * for a card that the wallet no longer holds (removed by a refresh, given,
   * used) before the backend has said so.
   */
  async loadDetail(id: Identifier): Promise<PocketEntry | undefined> {
    const given = this.entry();
    const entry = await loadEntry(id, this.data, this.store, this.pockets, (_type, stored) => {
      // Fills only what the screen lacks: a reply that came first keeps its fields.
      if (stored && heldAs(given, stored)) this.data.update((current) => ({ ...given, ...current }));
    });
    this.outdated.set(!entry);
    if (!entry) this.storedAt.set(await walletListTime(this.store));
    return entry;
  }

  protected toggleEnlarged(): void {
    if (!this.enlarged()) {
      const side = Math.min(window.innerWidth, window.innerHeight);
      // The plate, quiet zone and all, within nine tenths of the screen.
      this.enlargedSize.set(Math.max(QR_SIZE, sizeWithin(Math.floor(side * 0.9), DEFAULT_VERSION)));
    }
    this.enlarged.update((enlarged) => !enlarged);
  }

  /** Sends the card to the shop, which confirms its use on its side. */
  async sendCode(): Promise<void> {
    const id = this.id();
    if (id === undefined || this.used) return;
    await this.using.run(async () => {
      if (this.used) return;
      try {
        await this.pockets.sendCode(id);
      } catch {
        return;
      }
      this.usedWith(scanTexts.sent);
    });
  }

  /** Opens the shop-code entry for this entry. */
  async inputCode(): Promise<void> {
    const id = this.id();
    if (id === undefined) return;
    await this.opening.openScreen('input', (page) => {
        const nav = this.navigation.of(this.host);
        return nav ? nav.push(page, { id }) : this.navigation.push(page, { id });
      },
    );
  }

  /**
   * Scans the shop's code (the phone's scanner, or a browser's camera) and
   * uses the card with the text read, as it comes. A scanner that fails or
   * finds no camera is told in an alert; a scan the user closes sends nothing.
   */
  async scanCode(): Promise<void> {
    const id = this.id();
    if (id === undefined || this.used) return;
    // One scanner at a time: a second tap while the camera is open does nothing.
    await this.using.run(async () => {
      if (this.used) return;
      let passcode: string | undefined;
      try {
        passcode = this.phone.isMobile() ? await this.phone.scanBarcode() : await this.cameraScan();
      } catch (error) {
        void this.util.showAlert(error instanceof Error && error.message ? error.message : String(error));
        return;
      }
      if (passcode === undefined || this.timers.gone) return;
      try {
        await this.pockets.scanCode(id, passcode);
      } catch {
        return;
      }
      this.usedWith(scanTexts.scanned);
    });
  }

  /** A successful use: its toast, and the screen closes 2000 ms later. */
  private usedWith(toast: string): void {
    this.used = true;
    void this.util.showToast(toast);
    this.closeLater();
  }

  /** Back to the wallet card detail 2000 ms after a successful use, if this is still the screen on top. */
  private closeLater(): void {
    this.timers.closeLater(this.navigation, this.host);
  }
}
