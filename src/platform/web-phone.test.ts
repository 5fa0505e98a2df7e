/*
 * Drives the browser side of the phone bridge through faked `navigator` features and spied DOM
 * clicks, checking both the values handed back and the Vietnamese texts given on failure. Most
 * cases share one `WebPhone`, which works because the position, contact, picture and dial calls
 * keep nothing on the instance. The wake-lock cases build their own, since that feature keeps a
 * wanted flag, a lock and a document listener between calls. Faked features go back to undefined
 * after each case, as the phone looks them up at call time.
 */
import { unavailable } from './phone';
import { POSITION_OPTIONS, WEB_ERRORS, WebPhone, pictureSize, telUrl } from './web-phone';

type Geo = Pick<Geolocation, 'getCurrentPosition'>;

/**
 * Defines the feature on `navigator` itself, hiding whatever its prototype offers. `configurable:
 * true` lets the same property be defined again with another value; without it the next call would
 * throw. A value of `undefined` plays a browser that lacks the feature.
 */
function withNavigator(key: 'geolocation' | 'contacts' | 'wakeLock', value: unknown): void {
  Object.defineProperty(navigator, key, { value, configurable: true });
}

describe('WebPhone', () => {
  const phone = new WebPhone();

  afterEach(() => {
    withNavigator('geolocation', undefined);
    withNavigator('contacts', undefined);
    vi.restoreAllMocks();
  });

  describe('features a browser lacks', () => {
    // The calls are wrapped in functions so that each runs inside its own case; a promise made
    // while the table is built would reject before anything awaits it.
    it.each<[string, () => Promise<unknown>, string]>([
      ['the native toast', () => phone.nativeToast('Xong', '2000', 'center'), unavailable('Thông báo của điện thoại').message],
      ['the barcode scanner', () => phone.scanBarcode(), 'Quét mã không dùng được trên thiết bị này.'],
      ['the contact picker without the Contact Picker API', () => phone.pickContact(), WEB_ERRORS.contactPickerMissing],
      ['the position without geolocation', () => phone.currentPosition(), unavailable('Định vị').message],
    ])('%s rejects with a Vietnamese text', async (_, call, message) => {
      await expect(call()).rejects.toThrow(message);
    });

    it('resolves the shell-only steps doing nothing', async () => {
      await expect(
        Promise.all([
          phone.ready(),
          phone.statusBarOverlay(false),
          phone.statusBarColor('#009fe3'),
          phone.hideSplash(),
          phone.lockPortrait(),
          phone.pushToken(() => undefined),
          phone.onPushMessage(() => undefined),
        ]),
      ).resolves.toBeDefined();
      expect(phone.isMobile()).toBe(false);
    });
  });

  describe('currentPosition', () => {
    it('asks for a fresh, precise position within 5 s and gives its coordinates', async () => {
      const getCurrentPosition = vi.fn<Geo['getCurrentPosition']>((success) =>
        success({ coords: { latitude: 21.03, longitude: 105.85 } } as GeolocationPosition),
      );
      withNavigator('geolocation', { getCurrentPosition });

      await expect(phone.currentPosition()).resolves.toEqual({ latitude: 21.03, longitude: 105.85 });
      expect(getCurrentPosition.mock.calls[0]![2]).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });
      expect(POSITION_OPTIONS.maximumAge).toBe(0);
    });

    // The text is chosen by the error's code alone, so the browser's English message must not come
    // through. Code 2 has no branch of its own and takes the default one.
    it.each([
      ['refused', 1, WEB_ERRORS.positionDenied],
      ['unavailable', 2, WEB_ERRORS.positionUnavailable],
      ['too slow', 3, WEB_ERRORS.positionTimeout],
    ])('rejects in Vietnamese when the position is %s', async (_, code, message) => {
      withNavigator('geolocation', {
        getCurrentPosition: (_ok: unknown, fail: (e: Partial<GeolocationPositionError>) => void) =>
          fail({ code, message: 'User denied Geolocation' }),
      });
      await expect(phone.currentPosition()).rejects.toThrow(message);
    });
  });

  describe('pickContact', () => {
    it('asks the Contact Picker for one name and its numbers, dropping blank ones', async () => {
      // The empty first name is passed over for the next one, and the blank number is dropped. The
      // numbers kept stay as written, inner spaces included.
      const select = vi.fn().mockResolvedValue([{ name: ['', 'Trần Thị Bình'], tel: ['0912 345 678', ' ', '0283 111 222'] }]);
      withNavigator('contacts', { select });

      await expect(phone.pickContact()).resolves.toEqual({ name: 'Trần Thị Bình', phones: ['0912 345 678', '0283 111 222'] });
      expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
    });

    it('gives a contact without name or numbers as such', async () => {
      withNavigator('contacts', { select: async () => [{}] });
      // A picked contact with neither field is still a choice; only an empty selection counts as
      // cancelled.
      await expect(phone.pickContact()).resolves.toEqual({ phones: [] });
    });

    it.each<[string, () => Promise<unknown>, string]>([
      ['the user closes the picker without a choice', async () => [], WEB_ERRORS.contactCancelled],
      [
        'the browser refuses to open it',
        () => Promise.reject(new DOMException('The contacts picker must be requested with a user gesture.', 'SecurityError')),
        WEB_ERRORS.contactPickerFailed,
      ],
    ])('rejects in Vietnamese when %s', async (_, select, message) => {
      withNavigator('contacts', { select });
      await expect(phone.pickContact()).rejects.toThrow(message);
    });
  });

  describe('takePicture', () => {
    // Stops the real chooser from opening and hands over the input that was clicked. It must be
    // called before `takePicture`, which clicks during the call itself, before its first wait.
    function openedInput(): Promise<HTMLInputElement> {
      return new Promise((resolve) => {
        vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
          resolve(this);
        });
      });
    }

    it.each([
      ['camera', 'environment'],
      ['photos', null],
    ] as const)('opens an image chooser for %s and rejects in Vietnamese when cancelled', async (source, capture) => {
      const opened = openedInput();
      const picture = phone.takePicture({ source });
      const input = await opened;

      expect(input.type).toBe('file');
      expect(input.accept).toBe('image/*');
      // `getAttribute` gives null for a missing attribute, so the photos row proves that `capture`
      // is not set at all.
      expect(input.getAttribute('capture')).toBe(capture);
      input.dispatchEvent(new Event('cancel'));
      await expect(picture).rejects.toThrow(WEB_ERRORS.pictureCancelled);
      // The input is removed before the promise rejects; otherwise each cancelled choice would
      // leave a hidden input in the page.
      expect(input.isConnected).toBe(false);
    });

    // The smallest ratio wins, capped at 1: 4000 × 3000 scales by 1024 / 4000 = 0.256 to 1024 ×
    // 768. For 10000 × 2 the height becomes 0.2048, which rounds to 0 and is raised to 1, as a
    // canvas without height gives no JPEG.
    it.each([
      ['a large landscape photo shrinks to 1024 px wide', 4000, 3000, {}, { width: 1024, height: 768 }],
      ['a large portrait photo shrinks to 1024 px high', 3000, 4000, {}, { width: 768, height: 1024 }],
      ['a small picture keeps its size', 800, 600, {}, { width: 800, height: 600 }],
      ['a smaller width asked for wins', 2000, 1000, { width: 500 }, { width: 500, height: 250 }],
      ['a larger size asked for still stops at 1024 px', 3000, 3000, { width: 2000, height: 2000 }, { width: 1024, height: 1024 }],
      ['a very thin picture keeps at least one pixel', 10000, 2, {}, { width: 1024, height: 1 }],
    ])('sizes the JPEG: %s', (_, width, height, options, expected) => {
      expect(pictureSize(width, height, options)).toEqual(expected);
    });
  });

  describe('dial', () => {
    // `#` has to become `%23`, since a bare one would start the URL's fragment and fall out of the
    // number.
    it.each([
      ['spaces, dots and dashes', '090 123.45-67', 'tel:0901234567'],
      ['a country code in brackets', '+84 (90) 1234567', 'tel:+84901234567'],
      ['a service code', '*101#', 'tel:*101%23'],
    ])('makes a tel: address from a number with %s', (_, number, url) => {
      expect(telUrl(number)).toBe(url);
    });

    // `telUrl` throws, but `dial` is async, so the caller sees a rejection.
    it('rejects in Vietnamese a number without digits', async () => {
      await expect(phone.dial('không có')).rejects.toThrow(WEB_ERRORS.badPhoneNumber);
    });

    it('follows a tel: link', async () => {
      let followed = '';
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        followed = this.href;
      });
      await phone.dial('0901 234 567');
      expect(followed).toBe('tel:0901234567');
    });
  });

  describe('keepAwake', () => {
    // The outer cleanup does not reset `wakeLock`.
    afterEach(() => withNavigator('wakeLock', undefined));

    it('holds a screen wake lock while wanted, asks again when the page comes back, and lets go when told', async () => {
      const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
      const request = vi.fn(async () => {
        const sentinel = { released: false, release: async () => void (sentinel.released = true) };
        sentinels.push(sentinel);
        return sentinel;
      });
      withNavigator('wakeLock', { request });
      const awake = new WebPhone();
      await awake.keepAwake(true);
      await awake.keepAwake(true);
      // The second call finds a lock that is not released and asks for nothing.
      expect(request).toHaveBeenCalledTimes(1);
      expect(request).toHaveBeenCalledWith('screen');
      // The browser drops the lock while the page is hidden.
      sentinels[0]!.released = true;
      document.dispatchEvent(new Event('visibilitychange'));
      // The visibility listener does not wait for its request, so one timer turn lets the pending
      // promise steps finish before the count is read.
      await new Promise((resolve) => setTimeout(resolve));
      expect(request).toHaveBeenCalledTimes(2);
      await awake.keepAwake(false);
      expect(sentinels[1]!.released).toBe(true);
      // Turning off removed the listener, so coming back to the page must leave the count at 2.
      document.dispatchEvent(new Event('visibilitychange'));
      await new Promise((resolve) => setTimeout(resolve));
      expect(request).toHaveBeenCalledTimes(2);
    });

    it('does nothing where there is no wake lock or it is refused', async () => {
      await expect(new WebPhone().keepAwake(true)).resolves.toBeUndefined();
      withNavigator('wakeLock', { request: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
      const refused = new WebPhone();
      // A refusal is turned into an undefined lock, so the later turn-off has nothing to release
      // and still resolves.
      await expect(refused.keepAwake(true)).resolves.toBeUndefined();
      await expect(refused.keepAwake(false)).resolves.toBeUndefined();
    });
  });
});
