import { Injectable } from '@angular/core';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { Notification } from '@capacitor-firebase/messaging';
import {
  Phone,
  type AppShortcut,
  type CameraOptions,
  type LocalReminder,
  type PickedContact,
  type PushMessage,
  type Position,
  type StopListening,
} from './phone';
import { POSITION_OPTIONS, domReady, telUrl } from './web-phone';

/** Failure texts shown to the user where a plugin's own text is not fit for it. */
export const NATIVE_ERRORS = {
  scanCancelled: 'Bạn đã hủy quét mã.',
  scanNoCamera: 'Ứng dụng chưa được phép dùng máy ảnh để quét mã.',
  scanFailed: 'Không quét được mã.',
  contactsDenied: 'Ứng dụng chưa được phép truy cập danh bạ.',
  contactFailed: 'Không lấy được liên hệ từ danh bạ.',
  noPicture: 'Không nhận được ảnh từ máy ảnh.',
  pushDenied: 'Ứng dụng chưa được phép nhận thông báo.',
} as const;

/** Error codes of the barcode scanner plugin (iOS and Android alike). */
const SCAN_CANCELLED = 'OS-PLUG-BARC-0006';
const SCAN_NO_CAMERA = 'OS-PLUG-BARC-0007';

/**
 * The phone bridge inside the Capacitor shell. Each plugin is imported when
 * a method first needs it, so none of them weighs on start-up.
 */
@Injectable()
export class NativePhone extends Phone {
  private readonly tokenSlot = new ListenerSlot();
  private readonly messageSlot = new ListenerSlot();
  private readonly backSlot = new ListenerSlot();
  private readonly shortcutSlot = new ListenerSlot();
  /** The screen's brightness before the app turned it up, to give back. */
  private brightnessBefore: number | undefined;

  /** Capacitor's bridge is there when the page loads; the page itself must be parsed. */
  ready(): Promise<void> {
    return domReady();
  }

  isMobile(): boolean {
    return Capacitor.isNativePlatform();
  }

  async statusBarOverlay(overlay: boolean): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay });
  }

  async statusBarColor(color: string): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color });
  }

  async statusBarShow(): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.show();
  }

  async statusBarHide(): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.hide();
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  /** Only iOS keyboards have an accessory bar; elsewhere there is nothing to do. */
  async keyboardAccessoryBar(show: boolean): Promise<void> {
    if (Capacitor.getPlatform() !== 'ios') return;
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.setAccessoryBarVisible({ isVisible: show });
  }

  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async unlockOrientation(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
  }

  /** The phone's toast knows two lengths: up to 2 s is short, longer is long. */
  async nativeToast(text: string, durationMs: string, position: 'top' | 'center' | 'bottom'): Promise<void> {
    const { Toast } = await import('@capacitor/toast');
    await Toast.show({ text, duration: Number(durationMs) > 2000 ? 'long' : 'short', position });
  }

  /** Base64 JPEG, turned upright, and the user may crop it before accepting. */
  async takePicture(options: CameraOptions): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Base64,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      correctOrientation: true,
      allowEditing: true,
      ...(options.quality !== undefined ? { quality: options.quality } : {}),
      ...(options.width !== undefined ? { width: options.width } : {}),
      ...(options.height !== undefined ? { height: options.height } : {}),
    });
    if (!photo.base64String) throw new Error(NATIVE_ERRORS.noPicture);
    return photo.base64String;
  }

  async pickContact(): Promise<PickedContact> {
    const { Contacts } = await import('@capacitor-community/contacts');
    const contact = await Contacts.pickContact({ projection: { name: true, phones: true } }).then(
      (result) => result.contact,
      (error: unknown) => {
        const denied = error instanceof Error && /permission/i.test(error.message);
        throw new Error(denied ? NATIVE_ERRORS.contactsDenied : NATIVE_ERRORS.contactFailed);
      },
    );
    const name =
      contact.name?.display?.trim() ||
      [contact.name?.given, contact.name?.family].filter((part) => part?.trim()).join(' ');
    const phones = (contact.phones ?? []).map((phone) => phone.number?.trim() ?? '').filter((number) => number);
    return { ...(name ? { name } : {}), phones };
  }

  async scanBarcode(): Promise<string> {
    const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHintALLOption } = await import('@capacitor/barcode-scanner');
    try {
      const { ScanResult } = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
        scanInstructions: 'Đưa mã của cửa hàng vào khung hình',
      });
      return ScanResult;
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      throw new Error(
        code === SCAN_CANCELLED
          ? NATIVE_ERRORS.scanCancelled
          : code === SCAN_NO_CAMERA
            ? NATIVE_ERRORS.scanNoCamera
            : NATIVE_ERRORS.scanFailed,
      );
    }
  }

  async keepAwake(on: boolean): Promise<void> {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep());
  }

  /**
   * Full brightness for this app's window. Android gives the user's own
   * setting back with -1; iOS sets the system brightness, so the level
   * found before is put back.
   */
  async fullBrightness(on: boolean): Promise<void> {
    const { ScreenBrightness } = await import('@capacitor-community/screen-brightness');
    if (on) {
      if (this.brightnessBefore === undefined) {
        this.brightnessBefore = (await ScreenBrightness.getBrightness().catch(() => ({ brightness: -1 }))).brightness;
      }
      await ScreenBrightness.setBrightness({ brightness: 1 });
      return;
    }
    const before = this.brightnessBefore;
    if (before === undefined) return;
    this.brightnessBefore = undefined;
    const android = Capacitor.getPlatform() === 'android';
    await ScreenBrightness.setBrightness({ brightness: android || before < 0 ? -1 : before });
  }

  async currentPosition(): Promise<Position> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition(POSITION_OPTIONS);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  override async scheduleReminders(reminders: LocalReminder[]): Promise<void> {
    if (reminders.length === 0) return;
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    // schedule() asks for the permission itself when it has not been given yet.
    await LocalNotifications.schedule({
      notifications: reminders.map(({ id, title, body, at, extra }) => ({ id, title, body, extra, schedule: { at, allowWhileIdle: true } })),
    });
  }

  override async cancelReminders(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  override async pendingReminders(): Promise<Pick<LocalReminder, 'id' | 'extra'>[]> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map(({ id, extra }) => ({ id, extra: extra ?? undefined }));
  }

  override async openExternal(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }

  async dial(number: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url: telUrl(number) });
  }

  /**
   * The file is written into the app's cache folder (the share sheet needs a
   * file, not a text) and handed over by its address; it stays there for the
   * app that takes it, and the system empties that folder by itself.
   */
  override async shareFile(name: string, text: string): Promise<boolean> {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await Share.share({ title: name, files: [uri] });
      return true;
    } catch (error) {
      // Both platforms reject a sheet closed without a choice with "Share canceled".
      if (error instanceof Error && /cancel/i.test(error.message)) return false;
      throw error;
    }
  }

  /**
   * Asks for permission and the messaging token. `onToken` gets the token,
   * and a renewed one later; the same token is never handed over twice in a
   * row. A later call replaces the earlier `onToken`.
   */
  async pushToken(onToken: (token: string) => void): Promise<StopListening> {
    const slot = this.tokenSlot;
    const generation = slot.begin();
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    const { receive } = await FirebaseMessaging.requestPermissions();
    if (receive !== 'granted') throw new Error(NATIVE_ERRORS.pushDenied);
    let last: string | undefined;
    const deliver = (token: string) => {
      if (slot.isCurrent(generation) && token && token !== last) onToken((last = token));
    };
    const listener = FirebaseMessaging.addListener('tokenReceived', ({ token }) => deliver(token));
    slot.hold(generation, [listener]);
    const stop = slot.stopper(generation);
    try {
      await listener;
      deliver((await FirebaseMessaging.getToken()).token);
    } catch (error) {
      stop();
      throw error;
    }
    return stop;
  }

  /**
   * Hands every incoming message to `handler`: one that arrives while the
   * app is in front untapped, one that the user tapped to open the app
   * tapped. A later call replaces the earlier handler, so that each message
   * is handled once, by the signed-in screen that registered last.
   */
  async onPushMessage(handler: (message: PushMessage) => void): Promise<StopListening> {
    const slot = this.messageSlot;
    const generation = slot.begin();
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    const deliver = (notification: Notification, tapped: boolean) => {
      if (slot.isCurrent(generation)) handler(pushMessage(notification, tapped));
    };
    const listeners = [
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) => deliver(notification, false)),
      FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => deliver(notification, true)),
    ];
    return slot.listen(generation, listeners);
  }

  /**
   * The back button's presses. While the app listens, the system no longer
   * closes the app on them: the handler decides. A later call replaces the
   * earlier handler.
   */
  async onBackButton(handler: () => void): Promise<StopListening> {
    const slot = this.backSlot;
    const generation = slot.begin();
    const { App } = await import('@capacitor/app');
    const listener = App.addListener('backButton', () => {
      if (slot.isCurrent(generation)) handler();
    });
    return slot.listen(generation, [listener]);
  }

  /** The app icon's long-press menu, through the app shortcuts plugin. */
  override async setAppShortcuts(shortcuts: AppShortcut[]): Promise<void> {
    const { AppShortcuts } = await import('@capawesome/capacitor-app-shortcuts');
    await AppShortcuts.set({ shortcuts: shortcuts.map(({ id, title }) => ({ id, title })) });
  }

  /**
   * The shortcuts picked from that menu. The plugin keeps the one that
   * started the app until a listener comes, so it is handed over too.
   */
  override async onAppShortcut(handler: (id: string) => void): Promise<StopListening> {
    const slot = this.shortcutSlot;
    const generation = slot.begin();
    const { AppShortcuts } = await import('@capawesome/capacitor-app-shortcuts');
    const listener = AppShortcuts.addListener('click', ({ shortcutId }) => {
      if (slot.isCurrent(generation) && typeof shortcutId === 'string' && shortcutId) handler(shortcutId);
    });
    return slot.listen(generation, [listener]);
  }

  async minimizeApp(): Promise<void> {
    // iOS has neither a back button nor a way to leave the app from inside it.
    if (Capacitor.getPlatform() !== 'android') return;
    const { App } = await import('@capacitor/app');
    await App.minimizeApp();
  }
}

function removeListeners(handles: Promise<PluginListenerHandle>[]): void {
  for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
}

/**
 * The plugin listeners of one kind of push registration. Registrations are
 * numbered; only the newest is current. Starting one removes the listeners
 * of the one before, and a stop function ends its own registration only
 * while it is still current.
 */
class ListenerSlot {
  private generation = 0;
  private handles: Promise<PluginListenerHandle>[] = [];

  /** Starts a registration in place of the current one; returns its number. */
  begin(): number {
    this.release();
    return ++this.generation;
  }

  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  /** Keeps the listeners of registration `generation`, or removes them at once if it is no longer current. */
  hold(generation: number, handles: Promise<PluginListenerHandle>[]): void {
    if (this.isCurrent(generation)) this.handles = handles;
    else removeListeners(handles);
  }

  /**
   * Holds the listeners of registration `generation` and resolves, once they
   * are all in place, with its stop function; a listener that fails to come
   * ends the registration.
   */
  async listen(generation: number, handles: Promise<PluginListenerHandle>[]): Promise<StopListening> {
    this.hold(generation, handles);
    const stop = this.stopper(generation);
    try {
      await Promise.all(handles);
    } catch (error) {
      stop();
      throw error;
    }
    return stop;
  }

  stopper(generation: number): StopListening {
    return () => {
      if (!this.isCurrent(generation)) return;
      this.generation++;
      this.release();
    };
  }

  private release(): void {
    removeListeners(this.handles);
    this.handles = [];
  }
}

/**
 * A notification as the app reads it. The sender puts the message's JSON in
 * the data field `body`; the notification's own body is the fallback. A
 * notification tapped while the app was in the background may carry its
 * title in the data only.
 */
function pushMessage(notification: Notification, tapped: boolean): PushMessage {
  const data = (typeof notification.data === 'object' && notification.data !== null ? notification.data : {}) as Record<
    string,
    unknown
  >;
  const title = notification.title ?? (typeof data['title'] === 'string' ? data['title'] : undefined);
  const body = typeof data['body'] === 'string' ? data['body'] : notification.body;
  return { ...(title !== undefined ? { title } : {}), ...(body !== undefined ? { body } : {}), tapped };
}
