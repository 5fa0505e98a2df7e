import {
  Phone,
  type AppShortcut,
  type CameraOptions,
  type LocalReminder,
  type PickedContact,
  type PushMessage,
  type Position,
  type StopListening,
} from '../phone';

/**
 * `Phone` for tests. Every call is recorded in `calls`, in order, as
 * "name" or "name:argument" ("statusBarColor:#009fe3", "nativeToast:Xong",
 * "takePicture:camera", "dial:0901234567"); `isMobile()` is not recorded.
 *
 * Results are fixed per feature and can be changed; setting a feature's
 * `…Error` makes it reject with that error instead. `shellError` makes the
 * status bar, splash, keyboard, orientation, keep-awake and brightness
 * calls reject. Push is driven
 * with `emitToken` and `emitPush`, app shortcuts with `pickShortcut`; as on a phone, a later registration
 * replaces the earlier one, and a registration's stop function removes it
 * only while it is still the current one.
 */
export class FakePhone extends Phone {
  readonly calls: string[] = [];

  contact: PickedContact = { name: 'Nguyễn Văn An', phones: ['0901234567'] };
  contactError: Error | undefined;
  scanResult = 'SHOP-123456';
  scanError: Error | undefined;
  /** Base64 JPEG text without the data-URI head. */
  picture = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA==';
  pictureError: Error | undefined;
  position: Position = { latitude: 10.7769, longitude: 106.7009 };
  positionError: Error | undefined;
  toastError: Error | undefined;
  pushError: Error | undefined;
  /** Fails `pushToken` alone (notifications refused), where `pushError` fails both push calls. */
  pushTokenError: Error | undefined;
  shellError: Error | undefined;
  /** The local notifications pending, by id, as a phone keeps them. */
  readonly reminders = new Map<number, LocalReminder>();
  reminderError: Error | undefined;
  /** What `shareFile` resolves with (false: the sheet closed without a choice); `shareError` makes it reject. */
  shareResult = true;
  shareError: Error | undefined;
  /** The files handed to `shareFile`, by name. */
  readonly shared = new Map<string, string>();

  /** The options of the last `nativeToast` and `takePicture`. */
  toastOptions: { durationMs: string; position: 'top' | 'center' | 'bottom' } | undefined;
  cameraOptions: CameraOptions | undefined;

  private onToken: ((token: string) => void) | undefined;
  private onMessage: ((message: PushMessage) => void) | undefined;
  private onBack: (() => void) | undefined;
  private onShortcut: ((id: string) => void) | undefined;
  /** The app shortcuts set last. */
  shortcuts: AppShortcut[] = [];
  private readyGate: Promise<void> = Promise.resolve();
  private openReady: (() => void) | undefined;

  constructor(public mobile = true) {
    super();
  }

  /** Makes `ready()` wait until `releaseReady()`. */
  holdReady(): void {
    this.readyGate = new Promise((resolve) => (this.openReady = resolve));
  }

  releaseReady(): void {
    this.openReady?.();
  }

  /** Delivers a push token to the last `pushToken` callback. */
  emitToken(token: string): void {
    this.onToken?.(token);
  }

  /** Presses the back button: the last registered handler gets it. */
  pressBack(): void {
    this.onBack?.();
  }

  /** Whether a back-button handler is registered now. */
  get backListening(): boolean {
    return this.onBack !== undefined;
  }

  /** Picks app shortcut `id`: the last registered handler gets it. */
  pickShortcut(id: string): void {
    this.onShortcut?.(id);
  }

  /** Delivers a push message to the last registered handler. */
  emitPush(message: PushMessage): void {
    this.onMessage?.(message);
  }

  ready(): Promise<void> {
    this.calls.push('ready');
    return this.readyGate;
  }

  isMobile(): boolean {
    return this.mobile;
  }

  statusBarOverlay(overlay: boolean): Promise<void> {
    return this.shell(`statusBarOverlay:${overlay}`);
  }

  statusBarColor(color: string): Promise<void> {
    return this.shell(`statusBarColor:${color}`);
  }

  statusBarShow(): Promise<void> {
    return this.shell('statusBarShow');
  }

  statusBarHide(): Promise<void> {
    return this.shell('statusBarHide');
  }

  hideSplash(): Promise<void> {
    return this.shell('hideSplash');
  }

  keyboardAccessoryBar(show: boolean): Promise<void> {
    return this.shell(`keyboardAccessoryBar:${show}`);
  }

  lockPortrait(): Promise<void> {
    return this.shell('lockPortrait');
  }

  unlockOrientation(): Promise<void> {
    return this.shell('unlockOrientation');
  }

  nativeToast(text: string, durationMs: string, position: 'top' | 'center' | 'bottom'): Promise<void> {
    this.toastOptions = { durationMs, position };
    return this.answer(`nativeToast:${text}`, undefined, this.toastError);
  }

  takePicture(options: CameraOptions): Promise<string> {
    this.cameraOptions = options;
    return this.answer(`takePicture:${options.source}`, this.picture, this.pictureError);
  }

  pickContact(): Promise<PickedContact> {
    return this.answer('pickContact', structuredClone(this.contact), this.contactError);
  }

  scanBarcode(): Promise<string> {
    return this.answer('scanBarcode', this.scanResult, this.scanError);
  }

  keepAwake(on: boolean): Promise<void> {
    return this.shell(`keepAwake:${on}`);
  }

  fullBrightness(on: boolean): Promise<void> {
    return this.shell(`fullBrightness:${on}`);
  }

  currentPosition(): Promise<Position> {
    return this.answer('currentPosition', { ...this.position }, this.positionError);
  }

  override openExternal(url: string): Promise<void> {
    return this.answer(`openExternal:${url}`, undefined, undefined);
  }

  dial(number: string): Promise<void> {
    return this.answer(`dial:${number}`, undefined, undefined);
  }

  override shareFile(name: string, text: string): Promise<boolean> {
    if (!this.shareError) this.shared.set(name, text);
    return this.answer(`shareFile:${name}`, this.shareResult, this.shareError);
  }

  /** Whether a token callback and a message handler are registered now. */
  get pushListening(): { token: boolean; messages: boolean } {
    return { token: this.onToken !== undefined, messages: this.onMessage !== undefined };
  }

  pushToken(onToken: (token: string) => void): Promise<StopListening> {
    this.onToken = onToken;
    const stop = () => {
      if (this.onToken === onToken) this.onToken = undefined;
    };
    return this.answer('pushToken', stop, this.pushTokenError ?? this.pushError);
  }

  onPushMessage(handler: (message: PushMessage) => void): Promise<StopListening> {
    this.onMessage = handler;
    const stop = () => {
      if (this.onMessage === handler) this.onMessage = undefined;
    };
    return this.answer('onPushMessage', stop, this.pushError);
  }

  override scheduleReminders(reminders: LocalReminder[]): Promise<void> {
    const done = this.answer(`scheduleReminders:${reminders.map((r) => r.id).join(',')}`, undefined, this.reminderError);
    if (!this.reminderError) for (const reminder of reminders) this.reminders.set(reminder.id, reminder);
    return done;
  }

  override cancelReminders(ids: number[]): Promise<void> {
    const done = this.answer(`cancelReminders:${ids.join(',')}`, undefined, this.reminderError);
    if (!this.reminderError) for (const id of ids) this.reminders.delete(id);
    return done;
  }

  override pendingReminders(): Promise<Pick<LocalReminder, 'id' | 'extra'>[]> {
    const pending = [...this.reminders.values()].map(({ id, extra }) => ({ id, extra }));
    return this.answer('pendingReminders', pending, this.reminderError);
  }

  onBackButton(handler: () => void): Promise<StopListening> {
    this.onBack = handler;
    const stop = () => {
      if (this.onBack === handler) this.onBack = undefined;
    };
    return this.answer('onBackButton', stop, undefined);
  }

  override setAppShortcuts(shortcuts: AppShortcut[]): Promise<void> {
    this.shortcuts = shortcuts.map((shortcut) => ({ ...shortcut }));
    return this.answer(`setAppShortcuts:${shortcuts.map((s) => s.id).join(',')}`, undefined, undefined);
  }

  override onAppShortcut(handler: (id: string) => void): Promise<StopListening> {
    this.onShortcut = handler;
    const stop = () => {
      if (this.onShortcut === handler) this.onShortcut = undefined;
    };
    return this.answer('onAppShortcut', stop, undefined);
  }

  minimizeApp(): Promise<void> {
    return this.answer('minimizeApp', undefined, undefined);
  }

  private shell(call: string): Promise<void> {
    return this.answer(call, undefined, this.shellError);
  }

  private answer<T>(call: string, result: T, error: Error | undefined): Promise<T> {
    this.calls.push(call);
    return error ? Promise.reject(error) : Promise.resolve(result);
  }
}
