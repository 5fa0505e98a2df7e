import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, effect, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, search, send } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { CardFace } from '../../components/card-face';
import { cardTexts, text } from '../../components/card-record';
import { cardOf, loadEntry } from '../../components/pocket-record';
import { QRCodeModule } from '../../components/qrcode/qrcode.module';
import { Timers } from '../../components/timers';
import { KeyValueStore } from '../../platform/key-value-store';
import { Phone } from '../../platform/phone';
import { CodeLoader } from '../../services/code-loader';
import { PocketService } from '../../services/pocket-service';
import type { Identifier, PocketEntry } from '../../services/records';
import { Util } from '../../services/util';
import { CAMERA_SCAN } from './camera';
import { CodeShowing } from './code-showing';

addIcons({ send, checkmarkCircleOutline, search });

/** The QR code's side on this screen, in pixels. */
export const QR_SIZE = 170;

export const scanTexts = {
  back: cardTexts.back,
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
 * Using a wallet card at a shop: its QR code to show, and three other ways,
 * sending it, typing the shop's code, scanning the shop's code. While the
 * code shows, the screen stays on and (on a phone) at full brightness.
 */
@Component({
  selector: 'app-scan',
  imports: [CardFace, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon, QRCodeModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scan-page.html',
  styleUrl: './scan-page.scss',
})
export class ScanPage implements OnInit {
  /** The wallet entry, as the wallet card detail was opened with it. */
  readonly id = input<Identifier>();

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
  private readonly loader = inject(CodeLoader);
  private readonly cameraScan = inject(CAMERA_SCAN);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly timers = new Timers(inject(DestroyRef));
  private readonly showing = new CodeShowing(this.phone, inject(DestroyRef));
  private scanning = false;

  protected readonly texts = scanTexts;
  protected readonly text = text;
  protected readonly qrSize = QR_SIZE;
  protected readonly insCode = computed(() => text(this.data().ins_code));
  protected readonly grouped = computed(() => groupedCode(this.insCode()));
  /** The enlarged code: as wide as the screen allows, with a margin of white. */
  protected readonly enlargedSize = signal(QR_SIZE);

  constructor() {
    effect(() => {
      if (this.insCode()) this.showing.start();
    });
  }

  ngOnInit(): void {
    const id = this.id();
    if (id !== undefined) void this.loadDetail(id);
  }

  /** The stored entry at once (its QR code with it), then the backend's over it. */
  loadDetail(id: Identifier): Promise<PocketEntry | undefined> {
    return loadEntry(id, this.data, this.store, this.pockets);
  }

  protected toggleEnlarged(): void {
    if (!this.enlarged()) {
      const side = Math.min(window.innerWidth, window.innerHeight);
      this.enlargedSize.set(Math.max(QR_SIZE, Math.floor(side * 0.9)));
    }
    this.enlarged.update((enlarged) => !enlarged);
  }

  /** Sends the card to the shop, which confirms its use on its side. */
  async sendCode(): Promise<void> {
    const id = this.id();
    if (id === undefined) return;
    try {
      await this.pockets.sendCode(id);
    } catch {
      return;
    }
    void this.util.showToast(scanTexts.sent);
    this.timers.closeLater(this.navigation, this.host);
  }

  /** Opens the shop-code entry for this entry. */
  async inputCode(): Promise<void> {
    const id = this.id();
    if (id === undefined) return;
    const InputPage = await this.loader.load(() => import('./input-page'), (m) => m.InputPage);
    if (!InputPage) return;
    const nav = this.navigation.of(this.host);
    await (nav ? nav.push(InputPage, { id }) : this.navigation.push(InputPage, { id }));
  }

  /**
   * Scans the shop's code (the phone's scanner, or a browser's camera) and
   * uses the card with the text read, as it comes. A scanner that fails or
   * finds no camera is told in an alert; a scan the user closes sends nothing.
   */
  async scanCode(): Promise<void> {
    const id = this.id();
    if (id === undefined || this.scanning) return;
    let passcode: string | undefined;
    // One scanner at a time: a second tap while the camera opens does nothing.
    this.scanning = true;
    try {
      passcode = this.phone.isMobile() ? await this.phone.scanBarcode() : await this.cameraScan();
    } catch (error) {
      void this.util.showAlert(error instanceof Error && error.message ? error.message : String(error));
      return;
    } finally {
      this.scanning = false;
    }
    if (passcode === undefined || this.timers.gone) return;
    try {
      await this.pockets.scanCode(id, passcode);
    } catch {
      return;
    }
    void this.util.showToast(scanTexts.scanned);
    this.timers.closeLater(this.navigation, this.host);
  }
}
