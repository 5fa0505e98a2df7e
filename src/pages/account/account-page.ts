import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, Type, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { camera, close, create, images, person, power } from 'ionicons/icons';
import { Navigation, RootRestart } from '../../kit/navigation';
import { Events, type EventMap } from '../../services/events';
import { SessionStore } from '../../services/session-store';
import { KeyValueStore } from '../../platform/key-value-store';
import { Phone, type CameraSource } from '../../platform/phone';
import { AccountService } from '../../services/account-service';
import { isRecord, type Profile } from '../../services/records';
import { PROFILE_KEY } from '../../services/store-keys';
import { Util } from '../../services/util';
import { text } from '../../components/card-record';
import { Timers } from '../../components/timers';
import { screenOpenings } from '../../kit/navigation/screen-openings';
import { ScreenHeader } from '../../components/screen-header';
import { saveProfile } from './profile-save';
import { PicturePipe } from '../../components/picture';

addIcons({ create, camera, photos: images, close, power, person });

/** Longest side asked of the camera: uploads stay small (the backend takes up to 2 MB). */
export const PICTURE_SIDE = 1024;

export const accountTexts = {
  title: 'Cá nhân',
  edit: 'Sửa thông tin cá nhân',
  changeAvatar: 'Đổi ảnh đại diện',
  avatar: 'Ảnh đại diện',
  favourite: 'Thẻ yêu thích của tôi',
  nearby: 'Thẻ gần tôi',
  logout: 'Đăng xuất',
  takePhoto: 'Chụp ảnh',
  library: 'Lấy ảnh từ thư viện',
  cancelSheet: 'HỦY BỎ',
  saved: 'Cập nhật thông tin thành công',
  avatarFailed: 'Không cập nhật được ảnh đại diện, vui lòng thử lại sau.',
  confirmTitle: 'Xác nhận',
  confirmLogout: 'Bạn muốn đăng xuất khỏi hệ thống?',
  cancel: 'Hủy bỏ',
  agree: 'Đồng ý',
} as const;

export type ListKind = 'favourite' | 'nearby';

/**
 * The personal page: avatar and name, the avatar change, the profile form,
 * the liked and nearby cards, and logout. It owns the store entry
 * "profile" and listens to "profile" while it exists.
 */
@Component({
  selector: 'app-account',
  imports: [PicturePipe, ScreenHeader, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './account-page.html',
  styleUrl: './account-page.scss',
})
export class AccountPage implements OnInit {
  private readonly account = inject(AccountService);
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(Events);
  private readonly phone = inject(Phone);
  private readonly util = inject(Util);
  private readonly session = inject(SessionStore);
  private readonly navigation = inject(Navigation);
  private readonly rootRestart = inject(RootRestart);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly alertCtrl = inject(AlertController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = new Timers(this.destroyRef);
  /** A second tap while a screen, the sheet or the dialog is on its way joins that opening. */
  private readonly opening = screenOpenings();

  /** The profile shown. */
  readonly data = signal<Profile>({});

  /** What the store entry holds (or will): the backend's record with this page's edits over it. */
  private record: Profile = {};
  /** Fields of the "profile" events heard so far; they win over any record loaded. */
  private edits: EventMap['profile'] = {};
  /** The backend's record has arrived: a later store read must not replace it. */
  private replied = false;
  /** The picture just uploaded, as a data URI; shown, never stored. */
  private newPicture: string | undefined;

  protected readonly texts = accountTexts;
  /** A picture address that failed to load; the empty avatar shows instead of a broken image. */
  protected readonly brokenAvatar = signal('');
  protected readonly avatar = computed(() => {
    const avatar = text(this.data().avatar);
    return avatar === this.brokenAvatar() ? '' : avatar;
  });
  protected readonly name = computed(() => text(this.data().name).trim());
  /** Someone without a name yet is shown by the phone number. */
  protected readonly phoneLine = computed(() => (this.name() ? '' : text(this.data().phone)));

  constructor() {
    this.destroyRef.onDestroy(this.events.subscribe('profile', (fields) => this.mergeEdit(fields)));
  }

  ngOnInit(): void {
    this.loadDetail();
  }

  /**
   * The stored profile at once, the backend's at the same time. The
   * backend's record wins whichever lands first; edits heard meanwhile stay
   * on top of both.
   */
  loadDetail(): void {
    void this.store
      .get<Profile>(PROFILE_KEY)
      .catch(() => undefined)
      .then((stored) => {
        if (this.replied || !isRecord(stored)) return;
        this.record = { ...stored, ...this.edits };
        this.show();
        if (Object.keys(this.edits).length) this.save();
      });
    this.account.getDetail().then(
      (reply) => {
        if (!isRecord(reply.data)) return;
        this.replied = true;
        this.record = { ...reply.data, ...this.edits };
        this.show();
        this.save();
      },
      // The service client has told the user; the stored profile stays.
      () => undefined,
    );
  }

  /** The profile form, above this page. */
  detail(): Promise<void> {
    return this.opening.openScreen('account-detail', (page) => this.navigation.push(page));
  }

  /** The liked cards or the cards nearby, above this page. */
  button(kind: ListKind): Promise<void> {
    const push = (page: Type<unknown>) => this.navigation.push(page);
    return kind === 'favourite'
      ? this.opening.openScreen('favourite', push)
      : this.opening.openScreen('nearby', push);
  }

  /** The choice of where the new avatar comes from. */
  uploadImage(): Promise<void> {
    return this.opening.run(async () => {
      const sheet = await this.actionSheetCtrl.create({
        // No title on the sheet; screen readers still name it.
        htmlAttributes: { 'aria-label': accountTexts.changeAvatar },
        buttons: [
          { text: accountTexts.takePhoto, icon: 'camera', handler: () => void this.takePicture('camera') },
          { text: accountTexts.library, icon: 'photos', handler: () => void this.takePicture('photos') },
          { text: accountTexts.cancelSheet, icon: 'close', role: 'cancel' },
        ],
      });
      await sheet.present();
    });
  }

  /**
   * Takes a picture and uploads it as the avatar. A cancelled or failed
   * camera does nothing; a failed upload is told (see `saveProfile`).
   */
  async takePicture(source: CameraSource): Promise<void> {
    let base64: string;
    try {
      base64 = await this.phone.takePicture({ source, width: PICTURE_SIDE, height: PICTURE_SIDE });
    } catch {
      return;
    }
    if (typeof base64 !== 'string' || !base64) return;
    const uri = 'data:image/jpeg;base64,' + base64;
    const form = new FormData();
    form.append('avatar', Util.dataURItoBlob(uri), 'avatar.jpg');
    if (!(await saveProfile(this.account, this.util, form, accountTexts.avatarFailed))) return;
    // Shown at once; the store keeps the backend's address, which the next opening shows.
    this.newPicture = uri;
    this.show();
    void this.util.showToast(accountTexts.saved);
    this.timers.closeLater(this.navigation, this.host);
  }

  logout(): Promise<void> {
    return this.opening.run(async () => {
      const alert = await this.alertCtrl.create({
        header: accountTexts.confirmTitle,
        message: accountTexts.confirmLogout,
        buttons: [
          { text: accountTexts.cancel, role: 'cancel' },
          { text: accountTexts.agree, handler: () => void this.signOut() },
        ],
      });
      await alert.present();
    });
  }

  /**
   * Ends the session (its requests, the cached pictures, the wallet's
   * expiry reminders, the whole store), then a fresh start-up as the root,
   * which finds no token. Sign-in leaves nothing of its own behind (on a
   * phone too), so there is nothing more to end.
   */
  async signOut(): Promise<void> {
    await this.session.end();
    await this.rootRestart.restart();
  }

  private mergeEdit(fields: EventMap['profile']): void {
    if (!isRecord(fields)) return;
    this.edits = { ...this.edits, ...fields };
    this.record = { ...this.record, ...fields };
    this.show();
    this.save();
  }

  private show(): void {
    this.data.set(this.newPicture ? { ...this.record, avatar: this.newPicture } : { ...this.record });
  }

  private save(): void {
    void this.store.set(PROFILE_KEY, this.record).catch(() => undefined);
  }
}
