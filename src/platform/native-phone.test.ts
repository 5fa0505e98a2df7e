import type { PushMessage } from './phone';
import { NATIVE_ERRORS, NativePhone } from './native-phone';

const messaging = vi.hoisted(() => {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    listeners,
    emit(eventName: string, event: unknown) {
      for (const listener of listeners.get(eventName) ?? []) listener(event);
    },
    plugin: {
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      getToken: vi.fn(async () => ({ token: 'fcm-1' })),
      addListener: vi.fn(async (eventName: string, listener: (event: unknown) => void) => {
        if (!listeners.has(eventName)) listeners.set(eventName, new Set());
        listeners.get(eventName)!.add(listener);
        return { remove: async () => void listeners.get(eventName)!.delete(listener) };
      }),
    },
  };
});

const scanner = vi.hoisted(() => ({ scanBarcode: vi.fn() }));
const contacts = vi.hoisted(() => ({ pickContact: vi.fn() }));

vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: messaging.plugin }));
const app = vi.hoisted(() => ({ minimizeApp: vi.fn(async () => undefined), addListener: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: app }));
vi.mock('@capacitor/barcode-scanner', () => ({
  CapacitorBarcodeScanner: scanner,
  CapacitorBarcodeScannerTypeHintALLOption: { ALL: 17 },
}));
vi.mock('@capacitor-community/contacts', () => ({ Contacts: contacts }));
const shortcuts = vi.hoisted(() => ({ set: vi.fn(async () => undefined), addListener: vi.fn() }));
vi.mock('@capawesome/capacitor-app-shortcuts', () => ({ AppShortcuts: shortcuts }));

const brightness = vi.hoisted(() => ({ level: 0.4, setBrightness: vi.fn(async () => undefined), getBrightness: vi.fn() }));
const platform = vi.hoisted(() => ({ name: 'ios' }));
vi.mock('@capacitor-community/screen-brightness', () => ({ ScreenBrightness: brightness }));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => platform.name } };
});

describe('NativePhone', () => {
  let phone: NativePhone;

  beforeEach(() => {
    phone = new NativePhone();
    messaging.listeners.clear();
    vi.clearAllMocks();
  });

  describe('push messages', () => {
    it.each<[string, string, unknown, PushMessage]>([
      [
        'a message arriving in the foreground is not tapped',
        'notificationReceived',
        { notification: { title: 'Bạn nhận được thẻ', data: { body: '{"code":"BSN","cardins_id":7}' } } },
        { title: 'Bạn nhận được thẻ', body: '{"code":"BSN","cardins_id":7}', tapped: false },
      ],
      [
        'a message the user tapped is tapped',
        'notificationActionPerformed',
        { actionId: 'tap', notification: { title: 'Thẻ được chia sẻ', data: { body: '{"code":"BSA","card_id":3}' } } },
        { title: 'Thẻ được chia sẻ', body: '{"code":"BSA","card_id":3}', tapped: true },
      ],
      [
        'the data body wins over the notification body',
        'notificationReceived',
        { notification: { title: 'T', body: 'Cửa hàng đã xác nhận', data: { body: '{"code":"APU"}' } } },
        { title: 'T', body: '{"code":"APU"}', tapped: false },
      ],
      [
        'without a data body the notification body is used',
        'notificationReceived',
        { notification: { title: 'T', body: '{"code":"SSE"}', data: {} } },
        { title: 'T', body: '{"code":"SSE"}', tapped: false },
      ],
      [
        'a tapped data-only message takes its title from the data',
        'notificationActionPerformed',
        { actionId: 'tap', notification: { data: { title: 'Thẻ mới', body: '{"code":"SSE"}' } } },
        { title: 'Thẻ mới', body: '{"code":"SSE"}', tapped: true },
      ],
    ])('%s', async (_, eventName, event, expected) => {
      const handler = vi.fn();
      await phone.onPushMessage(handler);

      messaging.emit(eventName, event);

      expect(handler.mock.calls).toEqual([[expected]]);
    });

    it('hands each message only to the handler registered last', async () => {
      const first = vi.fn();
      const second = vi.fn();
      await phone.onPushMessage(first);
      await phone.onPushMessage(second);

      messaging.emit('notificationReceived', { notification: { title: 'T', data: { body: '{}' } } });

      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);
    });

    it('stops with its stop function, and a replaced registration’s stop leaves the current one', async () => {
      const first = vi.fn();
      const second = vi.fn();
      const stopFirst = await phone.onPushMessage(first);
      const stopSecond = await phone.onPushMessage(second);
      const message = { notification: { title: 'T', data: { body: '{}' } } };

      stopFirst();
      messaging.emit('notificationReceived', message);
      stopSecond();
      await Promise.resolve();
      messaging.emit('notificationActionPerformed', message);

      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);
      expect([...messaging.listeners.values()].every((set) => set.size === 0)).toBe(true);
    });
  });

  describe('push token', () => {
    it('hands over the token once, and a renewed token later', async () => {
      const onToken = vi.fn();
      await phone.pushToken(onToken);

      messaging.emit('tokenReceived', { token: 'fcm-1' });
      messaging.emit('tokenReceived', { token: 'fcm-2' });

      expect(onToken.mock.calls).toEqual([['fcm-1'], ['fcm-2']]);
    });

    it('hands over nothing once stopped or replaced', async () => {
      const first = vi.fn();
      const second = vi.fn();
      await phone.pushToken(first);
      const stop = await phone.pushToken(second);
      messaging.emit('tokenReceived', { token: 'fcm-2' });
      stop();
      messaging.emit('tokenReceived', { token: 'fcm-3' });

      // Each registration gets the current token once when it starts.
      expect(first.mock.calls).toEqual([['fcm-1']]);
      expect(second.mock.calls).toEqual([['fcm-1'], ['fcm-2']]);
    });

    it('rejects in Vietnamese without asking for a token when notifications are refused', async () => {
      messaging.plugin.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
      await expect(phone.pushToken(() => undefined)).rejects.toThrow(NATIVE_ERRORS.pushDenied);
      expect(messaging.plugin.getToken).not.toHaveBeenCalled();
    });
  });

  describe('scanBarcode', () => {
    it('gives the text read', async () => {
      scanner.scanBarcode.mockResolvedValue({ ScanResult: 'CH-0042', format: 11 });
      await expect(phone.scanBarcode()).resolves.toBe('CH-0042');
    });

    it.each([
      ['cancelled', { code: 'OS-PLUG-BARC-0006', message: 'Couldn’t scan because the process was cancelled.' }, NATIVE_ERRORS.scanCancelled],
      ['without camera access', { code: 'OS-PLUG-BARC-0007', message: 'Couldn’t scan…' }, NATIVE_ERRORS.scanNoCamera],
      ['failing otherwise', new Error('Error while trying to scan code.'), NATIVE_ERRORS.scanFailed],
    ])('rejects in Vietnamese when %s', async (_, failure, message) => {
      scanner.scanBarcode.mockRejectedValue(failure);
      await expect(phone.scanBarcode()).rejects.toThrow(message);
    });
  });

  describe('pickContact', () => {
    it.each([
      [
        'the display name and the non-empty numbers in order',
        { name: { display: 'Lê Văn Cường' }, phones: [{ number: '0987 654 321' }, { number: null }, { number: '028 3822 0000' }] },
        { name: 'Lê Văn Cường', phones: ['0987 654 321', '028 3822 0000'] },
      ],
      ['the name parts without a display name', { name: { display: null, given: 'Cường', family: 'Lê' } }, { name: 'Cường Lê', phones: [] }],
      ['no name at all', { phones: [{ number: '0909' }] }, { phones: ['0909'] }],
    ])('gives %s', async (_, contact, expected) => {
      contacts.pickContact.mockResolvedValue({ contact: { contactId: '1', ...contact } });
      await expect(phone.pickContact()).resolves.toEqual(expected);
    });

    it.each([
      ['access is refused', 'Permission is required to access contacts.', NATIVE_ERRORS.contactsDenied],
      ['the contact cannot be read', 'Contact not found.', NATIVE_ERRORS.contactFailed],
    ])('rejects in Vietnamese when %s', async (_, reason, message) => {
      contacts.pickContact.mockRejectedValue(new Error(reason));
      await expect(phone.pickContact()).rejects.toThrow(message);
    });
  });

  describe('fullBrightness', () => {
    it.each([
      ['iOS gets the level it had back', 'ios', 0.4],
      ["Android gets the user's own setting back", 'android', -1],
    ])('%s', async (_, name, restored) => {
      platform.name = name;
      brightness.getBrightness.mockResolvedValue({ brightness: 0.4 });
      await phone.fullBrightness(true);
      // Coming back from the background: the level found first is the one to restore.
      brightness.getBrightness.mockResolvedValue({ brightness: 1 });
      await phone.fullBrightness(true);
      await phone.fullBrightness(false);
      await phone.fullBrightness(false);
      expect(brightness.setBrightness.mock.calls).toEqual([[{ brightness: 1 }], [{ brightness: 1 }], [{ brightness: restored }]]);
    });
  });

  describe('back button', () => {
    it('hands each press to the newest handler alone; a stale stop leaves the newer one', async () => {
      // The App plugin's listeners, as the messaging fake keeps them.
      app.addListener.mockImplementation(messaging.plugin.addListener);
      const first = vi.fn();
      const second = vi.fn();
      const stopFirst = await phone.onBackButton(first);
      const stopSecond = await phone.onBackButton(second);
      messaging.emit('backButton', { canGoBack: false });
      stopFirst();
      messaging.emit('backButton', { canGoBack: false });
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(2);
      stopSecond();
      await vi.waitFor(() => expect(messaging.listeners.get('backButton')?.size ?? 0).toBe(0));
    });

    it.each([
      ['Android goes to the background', 'android', 1],
      ['iOS has no such thing and does nothing', 'ios', 0],
    ])('%s', async (_, name, calls) => {
      platform.name = name;
      await phone.minimizeApp();
      expect(app.minimizeApp).toHaveBeenCalledTimes(calls);
    });
  });
  describe('app shortcuts', () => {
    it('sets the menu through the plugin and hands each picked shortcut to the newest handler, until it stops', async () => {
      shortcuts.addListener.mockImplementation(messaging.plugin.addListener);
      await phone.setAppShortcuts([{ id: 'last-card', title: 'Thẻ dùng gần nhất' }]);
      expect(shortcuts.set).toHaveBeenCalledWith({ shortcuts: [{ id: 'last-card', title: 'Thẻ dùng gần nhất' }] });

      const first = vi.fn();
      const second = vi.fn();
      await phone.onAppShortcut(first);
      const stop = await phone.onAppShortcut(second);
      messaging.emit('click', { shortcutId: 'last-card' });
      messaging.emit('click', {});
      expect(first).not.toHaveBeenCalled();
      expect(second.mock.calls).toEqual([['last-card']]);
      stop();
      await vi.waitFor(() => expect(messaging.listeners.get('click')?.size ?? 0).toBe(0));
    });
  });
});
