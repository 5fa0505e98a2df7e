/**
 * The phone bridge. Screens depend on this abstract class only; the app
 * provides `NativePhone` inside the phone shell and `WebPhone` in a browser,
 * and tests hand in `FakePhone`.
 *
 * Every method that a browser cannot serve rejects with `unavailable(...)`
 * (an `Error` whose message is a Vietnamese sentence fit for an alert).
 */

/** A contact picked from the address book. */
export interface PickedContact {
  name?: string;
  /** Phone numbers in the order the address book lists them. */
  phones: string[];
}

/** A geographic position in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** A push message as the messaging bridge hands it over. */
export interface PushMessage {
  title?: string;
  /** JSON text with `code`, `cardins_id`, `card_id`. */
  body?: string;
  /** True when the user opened the app by tapping the notification. */
  tapped: boolean;
}

/**
 * Ends a push registration. It does nothing once a later registration has
 * replaced it, so a screen going away never removes its successor's.
 */
export type StopListening = () => void;

/** A notification the phone shows by itself at a set time, without a network. */
export interface LocalReminder {
  /** Whole number that names the reminder: scheduling the same id again replaces it. */
  id: number;
  title: string;
  body: string;
  at: Date;
  /** Small JSON data kept with it (which card it is about). */
  extra?: Record<string, unknown>;
}

/** An entry of the menu that a long press on the app's icon opens. */
export interface AppShortcut {
  /** What the app is handed when the entry is picked. */
  id: string;
  title: string;
}

export type CameraSource = 'camera' | 'photos';

export interface CameraOptions {
  source: CameraSource;
  quality?: number;
  width?: number;
  height?: number;
}

export abstract class Phone {
  /** Resolves when the shell is ready. */
  abstract ready(): Promise<void>;
  /** True on a mobile device inside the phone shell. */
  abstract isMobile(): boolean;

  // Status bar
  abstract statusBarOverlay(overlay: boolean): Promise<void>;
  abstract statusBarColor(color: string): Promise<void>;
  abstract statusBarShow(): Promise<void>;
  abstract statusBarHide(): Promise<void>;

  abstract hideSplash(): Promise<void>;
  /** Shows the keyboard's accessory bar (`show` true) or hides it. */
  abstract keyboardAccessoryBar(show: boolean): Promise<void>;

  abstract lockPortrait(): Promise<void>;
  abstract unlockOrientation(): Promise<void>;

  /** The phone's own toast. */
  abstract nativeToast(text: string, durationMs: string, position: 'top' | 'center' | 'bottom'): Promise<void>;

  /** A picture from the camera or the library, as base64 JPEG text (no data-URI head). */
  abstract takePicture(options: CameraOptions): Promise<string>;

  /** Opens the contact picker; resolves with the picked contact. */
  abstract pickContact(): Promise<PickedContact>;

  /** Scans a barcode or QR code with the camera; resolves with its text. */
  abstract scanBarcode(): Promise<string>;

  /**
   * Keeps the screen from dimming and locking (`on` true) while a code is
   * shown to a shop, or lets it sleep again. Best effort: where the
   * platform cannot, nothing happens.
   */
  abstract keepAwake(on: boolean): Promise<void>;
  /** Turns the screen to full brightness (`on` true), or gives the user's own brightness back. */
  abstract fullBrightness(on: boolean): Promise<void>;

  abstract currentPosition(): Promise<Position>;

  /** Opens the dialler with `number`. */
  abstract dial(number: string): Promise<void>;

  /**
   * Hands a text file to the phone's share sheet, from which the user saves
   * it (files, a drive) or sends it on. Resolves true once shared, false
   * when the sheet was closed without a choice; rejects where the device
   * has no share sheet for files (a browser: use a download there).
   */
  shareFile(_name: string, _text: string): Promise<boolean> {
    return Promise.reject(unavailable('Chia sẻ tệp'));
  }

  /**
   * Asks for the device's push token; `onToken` runs whenever one arrives,
   * a renewed one included. Resolves, once listening, with the function that
   * stops it. A later call replaces the earlier `onToken`.
   */
  abstract pushToken(onToken: (token: string) => void): Promise<StopListening>;
  /**
   * Registers the handler of incoming push messages. Resolves, once
   * registered, with the function that removes it. A later call replaces the
   * earlier handler, so each message is handled once.
   */
  abstract onPushMessage(handler: (message: PushMessage) => void): Promise<StopListening>;

  /**
   * Schedules local notifications (asking for the permission when needed);
   * a reminder with the id of a pending one replaces it. Rejects where the
   * platform has none, or the user refused them.
   */
  scheduleReminders(_reminders: LocalReminder[]): Promise<void> {
    return Promise.reject(unavailable('Thông báo nhắc'));
  }
  /** Cancels pending local notifications by id. */
  cancelReminders(_ids: number[]): Promise<void> {
    return Promise.reject(unavailable('Thông báo nhắc'));
  }
  /** The local notifications still pending. */
  pendingReminders(): Promise<Pick<LocalReminder, 'id' | 'extra'>[]> {
    return Promise.reject(unavailable('Thông báo nhắc'));
  }

  /**
   * Hands every press of the phone's back button (Android) to `handler`, in
   * place of the system's own reaction (leaving the app). Resolves, once
   * listening, with the function that stops it. A later call replaces the
   * earlier handler. Where there is no such button nothing is ever handed.
   */
  abstract onBackButton(handler: () => void): Promise<StopListening>;
  /** Sends the app to the background, as the home button would (Android); elsewhere nothing. */
  abstract minimizeApp(): Promise<void>;

  /**
   * Sets the app's entries of the menu that a long press on its icon opens,
   * in place of the ones set before. Where the platform has no such menu
   * (a browser: the web app manifest lists them), nothing happens.
   */
  setAppShortcuts(_shortcuts: AppShortcut[]): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Hands the id of every app shortcut the user picks to `handler`, the one
   * that started the app included. Resolves, once listening, with the
   * function that stops it. A later call replaces the earlier handler.
   * Where there are none, nothing is ever handed.
   */
  onAppShortcut(_handler: (id: string) => void): Promise<StopListening> {
    return Promise.resolve(() => undefined);
  }

  /**
   * Opens an http(s) address outside the app: the system browser on a phone,
   * a new tab in a browser. The app's own window never leaves the app.
   */
  async openExternal(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** The error a feature rejects with where the platform cannot serve it. */
export function unavailable(feature: string): Error {
  return new Error(`${feature} không dùng được trên thiết bị này.`);
}

/**
 * True inside the phone shell: its web view hands the page a bridge to the native side (Android's
 * `androidBridge`, iOS's `bridge` message handler) or names a platform of its own, as Capacitor's
 * core tells a native platform. Read without loading that core, which a browser's start does not need.
 */
export function insidePhoneShell(win: object = globalThis): boolean {
  const w = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } }; CapacitorCustomPlatform?: { name?: string } | null };
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}
