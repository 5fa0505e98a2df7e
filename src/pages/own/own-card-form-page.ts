import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { cameraOutline, imageOutline, scanOutline } from 'ionicons/icons';
import { IonIcon } from '../../kit/ionic';
import { Navigation } from '../../kit/navigation';
import { ScreenHeader } from '../../components/screen-header';
import { OneAtATime } from '../../kit/navigation/one-at-a-time';
import { CAMERA_READ, cameraTexts, loadReader, type FoundCode } from '../../components/camera/camera';
import { Phone } from '../../platform/phone';
import { CodeLoader } from '../../kit/navigation/code-loader';
import { OWN_CARD_FORMATS, formatInfo, fromReader, guessFormat, normaliseNumber, numberProblem, type OwnCardFormat } from '../../services/own-card-formats';
import { MAX_NAME_LENGTH, MAX_NOTE_LENGTH, OWN_CARD_COLORS, OwnCards, newCardId, sameCode, type OwnCard } from '../../services/own-cards';
import { Util } from '../../services/util';
import { PHOTO_SIDE, downscalePhoto, jpegBlob, pickFile } from './files';

addIcons({ 'scan-outline': scanOutline, 'image-outline': imageOutline, 'camera-outline': cameraOutline });

/** The colours' names, for screen readers, in the order of `OWN_CARD_COLORS`. */
const COLOR_NAMES = ['Xanh dương', 'Xanh lá', 'Đỏ', 'Cam', 'Tím', 'Xám', 'Hồng', 'Nâu'];

export const ownFormTexts = {
  addTitle: 'Thêm thẻ',
  editTitle: 'Sửa thẻ',
  scan: 'Quét mã trên thẻ',
  photo: 'Chọn ảnh có mã',
  name: 'Tên cửa hàng',
  number: 'Số thẻ',
  format: 'Loại mã',
  note: 'Ghi chú',
  color: 'Màu thẻ',
  front: 'Ảnh mặt trước',
  back: 'Ảnh mặt sau',
  takePhoto: 'Thêm ảnh',
  addPhoto: (face: string) => `Thêm ${face.toLowerCase()}`,
  removePhoto: (face: string) => `Xóa ${face.toLowerCase()}`,
  save: 'Lưu',
  delete: 'Xóa thẻ',
  saved: 'Đã lưu thẻ',
  deleted: 'Đã xóa thẻ',
  nameRequired: 'Vui lòng nhập tên cửa hàng.',
  confirmTitle: 'Xóa thẻ',
  confirmDelete: (name: string) => `Xóa thẻ "${name}" khỏi ứng dụng? Thẻ đã xóa không lấy lại được.`,
  cancel: 'Hủy bỏ',
  agree: 'Xóa',
  duplicate: (name: string) => `Thẻ có cùng loại mã và số thẻ này đã có: "${name}".`,
  noCode: 'Không tìm thấy mã vạch trong ảnh. Hãy chụp rõ mã hơn, hoặc nhập số thẻ.',
  unknownCode: 'Ứng dụng chưa hỗ trợ loại mã này. Vui lòng nhập số thẻ và chọn loại mã.',
  noCamera: 'Không tìm thấy camera trên thiết bị này. Vui lòng nhập số thẻ hoặc dùng "Chọn ảnh có mã".',
  badPhoto: 'Không đọc được ảnh này.',
  storeFailed: 'Không lưu được thẻ trên thiết bị này.',
  colorName: (i: number) => COLOR_NAMES[i] ?? '',
} as const;

type Face = 'front' | 'back';

/**
 * The form of an own card: a new one, or the card `id` to edit (and delete).
 * The number and its format come from the camera, a photo, or the keyboard;
 * a number its format cannot hold is refused with the reason, and nothing
 * typed is lost. Saved cards stay on the phone.
 */
@Component({
  selector: 'app-own-card-form',
  imports: [ScreenHeader, ReactiveFormsModule, IonContent, IonInput, IonTextarea, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './own-card-form-page.html',
  styleUrl: './own-card-form-page.scss',
})
export class OwnCardFormPage implements OnInit {
  /** The card to edit; none for a new card. */
  readonly id = input<string>();
  /** How many screens to close after a deletion: this form, and the card's code below it. */
  readonly closeAfterDelete = input(1);

  private readonly own = inject(OwnCards);
  private readonly util = inject(Util);
  private readonly phone = inject(Phone);
  private readonly loader = inject(CodeLoader);
  private readonly navigation = inject(Navigation);
  private readonly cameraRead = inject(CAMERA_READ);
  private readonly alertCtrl = inject(AlertController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly busy = new OneAtATime();

  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true }),
    number: new FormControl('', { nonNullable: true }),
    format: new FormControl<OwnCardFormat>('ean13', { nonNullable: true }),
    note: new FormControl('', { nonNullable: true }),
  });
  readonly color = signal<string>(OWN_CARD_COLORS[0]);
  readonly photos = signal<Partial<Record<Face, string>>>({});
  /** Why the last "Lưu" was refused, by field. */
  readonly nameError = signal('');
  readonly numberError = signal('');
  /** The card being edited, as stored. */
  private editing: OwnCard | undefined;

  protected readonly texts = ownFormTexts;
  protected readonly formats = OWN_CARD_FORMATS;
  protected readonly colors = OWN_CARD_COLORS;
  protected readonly faces: readonly { face: Face; label: string }[] = [
    { face: 'front', label: ownFormTexts.front },
    { face: 'back', label: ownFormTexts.back },
  ];
  protected readonly maxName = MAX_NAME_LENGTH;
  protected readonly maxNote = MAX_NOTE_LENGTH;
  protected readonly title = signal<string>(ownFormTexts.addTitle);

  ngOnInit(): void {
    const id = this.id();
    if (id !== undefined) void this.loadCard(id);
  }

  private async loadCard(id: string): Promise<void> {
    this.title.set(ownFormTexts.editTitle);
    const card = (await this.own.reload()).find((c) => c.id === id);
    if (!card) return;
    this.editing = card;
    this.form.setValue({ name: card.name, number: card.number, format: card.format, note: card.note });
    this.color.set(card.color);
    this.photos.set({ ...(card.front ? { front: card.front } : {}), ...(card.back ? { back: card.back } : {}) });
  }

  get isEdit(): boolean {
    return this.id() !== undefined;
  }

  /**
   * "Lưu": refuses a missing name or number, and a number its format cannot
   * hold, saying why beside the field; otherwise stores the card and closes.
   */
  save(): Promise<void> {
    return this.busy.run(async () => {
      const { name, number, format, note } = this.form.getRawValue();
      const cleanName = name.trim();
      const cleanNumber = normaliseNumber(format, number);
      this.nameError.set(cleanName ? '' : ownFormTexts.nameRequired);
      this.numberError.set(numberProblem(format, cleanNumber) ?? '');
      if (this.nameError() || this.numberError()) return;
      const cards = await this.own.reload();
      const id = this.editing?.id ?? this.id() ?? newCardId();
      const twin = cards.find((c) => c.id !== id && sameCode(c, { format, number: cleanNumber }));
      if (twin) {
        this.numberError.set(ownFormTexts.duplicate(twin.name));
        return;
      }
      const now = Date.now();
      const photos = this.photos();
      const card: OwnCard = {
        id,
        name: cleanName.slice(0, MAX_NAME_LENGTH),
        number: cleanNumber,
        format,
        note: note.trim().slice(0, MAX_NOTE_LENGTH),
        color: this.color(),
        created: this.editing?.created ?? now,
        updated: now,
        ...(photos.front ? { front: photos.front } : {}),
        ...(photos.back ? { back: photos.back } : {}),
      };
      try {
        await this.own.put(card);
      } catch {
        void this.util.showAlert(ownFormTexts.storeFailed);
        return;
      }
      this.editing = card;
      void this.util.showToast(ownFormTexts.saved);
      await this.navigation.popIfOnTop(this.host);
    });
  }

  /** "Xóa thẻ", after a confirmation: the card goes, and with it this form and the card's code screen. */
  confirmDelete(): Promise<void> {
    return this.busy.run(async () => {
      const card = this.editing;
      if (!card) return;
      const alert = await this.alertCtrl.create({
        header: ownFormTexts.confirmTitle,
        message: ownFormTexts.confirmDelete(card.name),
        buttons: [
          { text: ownFormTexts.cancel, role: 'cancel' },
          { text: ownFormTexts.agree, role: 'destructive', handler: () => void this.deleteCard(card.id) },
        ],
      });
      await alert.present();
    });
  }

  async deleteCard(id: string): Promise<void> {
    try {
      await this.own.remove(id);
    } catch {
      void this.util.showAlert(ownFormTexts.storeFailed);
      return;
    }
    void this.util.showToast(ownFormTexts.deleted);
    const nav = this.navigation.of(this.host);
    if (!nav) return;
    const length = await nav.getLength();
    await nav.popTo(Math.max(0, length - 1 - this.closeAfterDelete()));
  }

  /** "Quét mã trên thẻ": the phone's scanner, or the browser's camera; fills the number and the format. */
  scanCode(): Promise<void> {
    return this.busy.run(async () => {
      let found: FoundCode | string | undefined;
      try {
        found = this.phone.isMobile() ? await this.phone.scanBarcode() : await this.cameraRead();
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        void this.util.showAlert(message === cameraTexts.noCamera ? ownFormTexts.noCamera : message);
        return;
      }
      if (found === undefined || found === '') return;
      // The phone's scanner gives the text alone: the format is the one that fits it, which the user may change.
      this.fill(typeof found === 'string' ? guessFormat(found) : fromReader(found.format, found.text));
    });
  }

  /** "Chọn ảnh có mã": reads the code from a photo of the card. */
  readPhoto(): Promise<void> {
    return this.busy.run(async () => {
      const picture = await this.pickPicture('photos');
      if (!picture) return;
      const read = await loadReader(this.loader);
      if (!read) return;
      const found = await read(picture).catch(() => undefined);
      if (!found) {
        void this.util.showAlert(ownFormTexts.noCode);
        return;
      }
      this.fill(fromReader(found.format, found.text));
    });
  }

  /** A photo of a face of the card, downscaled. */
  addPhoto(face: Face): Promise<void> {
    return this.busy.run(async () => {
      const picture = await this.pickPicture('camera');
      if (!picture) return;
      let url: string;
      try {
        url = await downscalePhoto(picture);
      } catch {
        void this.util.showAlert(ownFormTexts.badPhoto);
        return;
      }
      this.photos.update((photos) => ({ ...photos, [face]: url }));
    });
  }

  removePhoto(face: Face): void {
    this.photos.update((photos) => {
      const rest = { ...photos };
      delete rest[face];
      return rest;
    });
  }

  chooseColor(color: string): void {
    this.color.set(color);
  }

  /** A read code into the form; a format the cards do not draw leaves the form as it was and says so. */
  private fill(found: { format: OwnCardFormat; number: string } | undefined): void {
    if (!found) {
      void this.util.showAlert(ownFormTexts.unknownCode);
      return;
    }
    this.form.patchValue({ number: found.number, format: found.format });
    this.numberError.set('');
  }

  /** A picture from the phone (camera or library), or a picked file in a browser; nothing when the user gave none. */
  private async pickPicture(source: 'camera' | 'photos'): Promise<Blob | undefined> {
    if (this.phone.isMobile()) {
      try {
        const base64 = await this.phone.takePicture({ source, width: PHOTO_SIDE, height: PHOTO_SIDE, quality: 85 });
        return base64 ? jpegBlob(base64) : undefined;
      } catch {
        return undefined;
      }
    }
    return pickFile('image/*');
  }

  protected formatLabel(id: OwnCardFormat): string {
    return formatInfo(id)?.label ?? '';
  }
}
