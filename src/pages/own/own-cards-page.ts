import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { addOutline, cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { IonIcon } from '../../kit/ionic';
import { Navigation } from '../../kit/navigation';
import { ScreenHeader } from '../../components/screen-header';
import { OneAtATime } from '../../kit/navigation/one-at-a-time';
import { prefetchWhenIdle, screenOpenings } from '../../kit/navigation/screen-openings';
import { formatInfo } from '../../services/own-card-formats';
import { ImportRefused, OwnCards, fileTexts, numberHint, type OwnCard } from '../../services/own-cards';
import { Util } from '../../services/util';
import { Phone } from '../../platform/phone';
import { fileText, pickFile, saveFile, type SaveOutcome } from './files';
import { prefetchWriter } from './barcode';
import { whenIdle } from '../../platform/idle';
import { CodeLoader } from '../../kit/navigation/code-loader';

addIcons({ 'add-outline': addOutline, 'cloud-download-outline': cloudDownloadOutline, 'cloud-upload-outline': cloudUploadOutline });

/** A row's number, read out: "số thẻ kết thúc 0120", "số thẻ Thư viện Quốc…". */
function spokenNumber(card: OwnCard): string {
  const hint = numberHint(card.number);
  return hint.ending ? `số thẻ kết thúc ${hint.text}` : `số thẻ ${hint.text}`;
}

export const ownCardsTexts = {
  title: 'Thẻ của tôi',
  add: 'Thêm thẻ',
  export: 'Xuất thẻ ra tệp',
  import: 'Nhập thẻ từ tệp',
  empty: 'Bạn chưa thêm thẻ nào của riêng mình.',
  emptyHint:
    'Thẻ thành viên, thẻ tích điểm của cửa hàng bạn đang mang theo: chạm "Thêm thẻ", quét mã vạch trên thẻ (hoặc nhập số thẻ), rồi đưa mã trên màn hình cho nhân viên quét khi thanh toán.',
  nothingToExport: 'Chưa có thẻ nào để xuất.',
  cannotExport: 'Thiết bị này chưa cho ứng dụng chia sẻ tệp, nên chưa xuất được thẻ. Các thẻ vẫn được giữ trong ứng dụng.',
  exported: (count: number) => `Đã xuất ${count} thẻ ra tệp.`,
  imported: (added: number) => `Đã nhập ${added} thẻ.`,
  nothingNew: 'Các thẻ trong tệp đã có sẵn, không có thẻ mới.',
  storeFailed: 'Không lưu được thẻ trên thiết bị này.',
  /** The row's name for screen readers, e.g. "Co.op, số thẻ kết thúc 0120". */
  row: (card: OwnCard) => `${card.name}, ${formatInfo(card.format)?.label ?? ''}, ${spokenNumber(card)}`,
  /** The number as the row shows it: "•••• 0120", or a text code's beginning. */
  shownNumber: (card: OwnCard) => {
    const hint = numberHint(card.number);
    return hint.ending ? `•••• ${hint.text}` : hint.text;
  },
} as const;

/** The name of the export file, with the day: "the-cua-toi-2027-01-04.json". */
export function exportName(now = new Date()): string {
  return `the-cua-toi-${now.toISOString().slice(0, 10)}.json`;
}

/**
 * The user's own cards: the plastic cards of shops they carry, kept on the
 * phone. A row opens the card's code to show at the counter; "Thêm thẻ"
 * opens the form; the cards go to a file and come back from one.
 */
@Component({
  selector: 'app-own-cards',
  imports: [ScreenHeader, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './own-cards-page.html',
  styleUrl: './own-cards-page.scss',
})
export class OwnCardsPage implements OnInit {
  private readonly own = inject(OwnCards);
  private readonly navigation = inject(Navigation);
  private readonly util = inject(Util);
  private readonly loader = inject(CodeLoader);
  private readonly phone = inject(Phone);
  private readonly opening = screenOpenings();
  private readonly files = new OneAtATime();

  protected readonly texts = ownCardsTexts;
  protected readonly cards = this.own.cards;
  /** Until the store has answered, the empty text waits. */
  protected readonly loaded = signal(false);
  protected readonly label = (card: OwnCard) => formatInfo(card.format)?.label ?? '';

  constructor() {
    // A card's code and the form are one tap away: their code comes once the list is up and the browser is idle.
    prefetchWhenIdle(this.opening, 'own-card-code');
    prefetchWhenIdle(this.opening, 'own-card-form');
  }

  ngOnInit(): void {
    void this.own.reload().then(
      (cards) => {
        this.loaded.set(true);
        // A card is one tap away from its code: the drawing's code and WebAssembly come once the list is up.
        if (cards.length > 0) whenIdle(() => prefetchWriter(this.loader));
      },
      () => this.loaded.set(true),
    );
  }

  async openCard(card: OwnCard): Promise<void> {
    await this.opening.openScreen('own-card-code', (page) => this.navigation.push(page, { id: card.id, card }));
  }

  async addCard(): Promise<void> {
    await this.opening.openScreen('own-card-form', (page) => this.navigation.push(page));
  }

  exportCards(): Promise<void> {
    return this.files.run(async () => {
      const { text, count } = await this.own.exportText();
      if (count === 0) {
        void this.util.showAlert(ownCardsTexts.nothingToExport);
        return;
      }
      const outcome = await this.handOn(exportName(), text);
      if (outcome === 'unavailable') void this.util.showAlert(ownCardsTexts.cannotExport);
      else if (outcome !== 'cancelled') void this.util.showToast(ownCardsTexts.exported(count));
    });
  }

  /**
   * Inside the phone shell the file goes to the phone's share sheet (where
   * a download would go nowhere); the web view's own sheet, or a download
   * in a browser, otherwise.
   */
  private async handOn(name: string, text: string): Promise<SaveOutcome> {
    const mobile = this.phone.isMobile();
    if (mobile) {
      const shared = await this.phone.shareFile(name, text).catch(() => undefined);
      if (shared !== undefined) return shared ? 'shared' : 'cancelled';
    }
    return saveFile(name, text, mobile);
  }

  importCards(): Promise<void> {
    return this.files.run(async () => {
      const file = await pickFile('application/json,.json');
      if (file) await this.importFile(file);
    });
  }

  /**
   * Adds the cards of `file`; a file it refuses is told and changes nothing.
   * Its message is not waited for: the next tap must not wait on a toast.
   */
  async importFile(file: Blob): Promise<void> {
    let text: string;
    try {
      text = await fileText(file);
    } catch {
      void this.util.showAlert(fileTexts.tooLarge);
      return;
    }
    try {
      const { added } = await this.own.importText(text);
      void this.util.showToast(added > 0 ? ownCardsTexts.imported(added) : ownCardsTexts.nothingNew);
    } catch (error) {
      void this.util.showAlert(error instanceof ImportRefused ? error.message : ownCardsTexts.storeFailed);
    }
  }
}
