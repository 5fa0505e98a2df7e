import { Injectable } from '@angular/core';
import {
  Phone,
  unavailable,
  type CameraOptions,
  type PickedContact,
  type PushMessage,
  type Position,
  type StopListening,
} from './phone';

/** Longest side of a picture taken in the browser, unless the caller asks for less. */
const MAX_PICTURE_SIDE = 1024;
const DEFAULT_JPEG_QUALITY = 85;

/** How every position is asked for: precise, fresh (never a cached one) and within 5 s. */
export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 } as const;

/** Failure texts of the browser's features, shown to the user as they are. */
export const WEB_ERRORS = {
  pictureCancelled: 'Bạn chưa chọn ảnh nào.',
  pictureUnreadable: 'Không đọc được ảnh đã chọn.',
  contactPickerMissing:
    'Trình duyệt này không hỗ trợ chọn liên hệ từ danh bạ. Vui lòng nhập email hoặc số điện thoại người nhận.',
  contactPickerFailed: 'Trình duyệt này không mở được danh bạ.',
  contactCancelled: 'Bạn chưa chọn liên hệ nào.',
  positionDenied: 'Bạn chưa cho phép ứng dụng sử dụng vị trí của thiết bị.',
  positionUnavailable: 'Không xác định được vị trí hiện tại.',
  positionTimeout: 'Không lấy được vị trí trong thời gian cho phép.',
  badPhoneNumber: 'Số điện thoại không hợp lệ.',
} as const;

/** Resolves once the document has been parsed (at once when it already has). */
export function domReady(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** The `tel:` address of a phone number as people write it ("090 123.45-67", "+84 (90) 1234567"). */
export function telUrl(number: string): string {
  const dialable = number.replace(/[^\d+*#]/g, '');
  if (!/\d/.test(dialable)) throw new Error(WEB_ERRORS.badPhoneNumber);
  return `tel:${dialable.replaceAll('#', '%23')}`;
}

/** The browser's Contact Picker API, where it exists (Chrome on Android). */
interface ContactsManager {
  select(properties: ('name' | 'tel')[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
}

/**
 * The phone bridge in a browser. Features that a browser serves well enough
 * work (camera through a file input, contacts through the Contact Picker
 * API, position, dialler link); the shell's own features do nothing, since
 * callers skip them outside a phone, and the rest fail with `unavailable`.
 */
@Injectable()
export class WebPhone extends Phone {
  /** Whether the screen is meant to stay on, and the wake lock held (or asked for). */
  private wakeWanted = false;
  private wakeLock: Promise<WakeLockSentinel | undefined> | undefined;
  private onVisible: (() => void) | undefined;

  ready(): Promise<void> {
    return domReady();
  }

  isMobile(): boolean {
    return false;
  }

  async statusBarOverlay(_overlay: boolean): Promise<void> {}
  async statusBarColor(_color: string): Promise<void> {}
  async statusBarShow(): Promise<void> {}
  async statusBarHide(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  async keyboardAccessoryBar(_show: boolean): Promise<void> {}
  async lockPortrait(): Promise<void> {}
  async unlockOrientation(): Promise<void> {}

  async nativeToast(_text: string, _durationMs: string, _position: 'top' | 'center' | 'bottom'): Promise<void> {
    throw unavailable('Thông báo của điện thoại');
  }

  async takePicture(options: CameraOptions): Promise<string> {
    const file = await chooseImageFile(options.source === 'camera');
    return jpegBase64(file, options);
  }

  async pickContact(): Promise<PickedContact> {
    const contacts = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
    if (typeof contacts?.select !== 'function') throw new Error(WEB_ERRORS.contactPickerMissing);
    // The browser refuses the picker (no tap just before, not the top page,
    // one already open) with an error in English: the user is told in Vietnamese.
    const [picked] = await contacts.select(['name', 'tel'], { multiple: false }).catch(() => {
      throw new Error(WEB_ERRORS.contactPickerFailed);
    });
    if (!picked) throw new Error(WEB_ERRORS.contactCancelled);
    const name = picked.name?.find((n) => n.trim());
    return { ...(name ? { name } : {}), phones: (picked.tel ?? []).filter((tel) => tel.trim()) };
  }

  async scanBarcode(): Promise<string> {
    throw unavailable('Quét mã');
  }

  /**
   * The Screen Wake Lock. The browser drops the lock whenever the page is
   * hidden, so it is asked for again each time the page comes back while
   * the screen is meant to stay on.
   */
  async keepAwake(on: boolean): Promise<void> {
    this.wakeWanted = on;
    if (typeof document === 'undefined') return;
    if (on) {
      if (!this.onVisible) {
        this.onVisible = () => {
          if (document.visibilityState === 'visible' && this.wakeWanted) void this.requestWakeLock();
        };
        document.addEventListener('visibilitychange', this.onVisible);
      }
      await this.requestWakeLock();
      return;
    }
    if (this.onVisible) document.removeEventListener('visibilitychange', this.onVisible);
    this.onVisible = undefined;
    const held = this.wakeLock;
    this.wakeLock = undefined;
    await held?.then((sentinel) => sentinel?.release()).catch(() => undefined);
  }

  /** A web page cannot set the screen's brightness. */
  async fullBrightness(_on: boolean): Promise<void> {}

  private async requestWakeLock(): Promise<void> {
    const wakeLock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
    if (typeof wakeLock?.request !== 'function' || document.visibilityState !== 'visible') return;
    const current = await this.wakeLock?.catch(() => undefined);
    if (current && !current.released) return;
    // Refused (no permission, power saving) or unsupported: the screen may sleep as usual.
    const request = wakeLock.request('screen').catch(() => undefined);
    this.wakeLock = request;
    const sentinel = await request;
    // Turned off while the request was pending: give the lock straight back.
    if (sentinel && (!this.wakeWanted || this.wakeLock !== request)) await sentinel.release().catch(() => undefined);
  }

  currentPosition(): Promise<Position> {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) return Promise.reject(unavailable('Định vị'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(positionErrorText(error))),
        POSITION_OPTIONS,
      );
    });
  }

  async dial(number: string): Promise<void> {
    const link = document.createElement('a');
    link.href = telUrl(number);
    link.click();
  }

  /** A browser gets no push messages: nothing is asked for and nothing arrives. */
  async pushToken(_onToken: (token: string) => void): Promise<StopListening> {
    return () => undefined;
  }

  async onPushMessage(_handler: (message: PushMessage) => void): Promise<StopListening> {
    return () => undefined;
  }

  /** A browser's back goes through its history, which the app does not use: nothing to hand over. */
  async onBackButton(_handler: () => void): Promise<StopListening> {
    return () => undefined;
  }

  async minimizeApp(): Promise<void> {}
}

function positionErrorText(error: GeolocationPositionError): string {
  switch (error.code) {
    case 1: // PERMISSION_DENIED
      return WEB_ERRORS.positionDenied;
    case 3: // TIMEOUT
      return WEB_ERRORS.positionTimeout;
    default:
      return WEB_ERRORS.positionUnavailable;
  }
}

/** Lets the user pick (or, with `camera`, shoot) one picture; rejects when they cancel. */
function chooseImageFile(camera: boolean): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error(WEB_ERRORS.pictureCancelled));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error(WEB_ERRORS.pictureCancelled));
    });
    // Some browsers open the file chooser only for an input inside the page.
    document.body.append(input);
    input.click();
  });
}

/**
 * The picture re-encoded as JPEG within the size asked for (1024 px on its
 * longest side by default), as base64 text without the data-URI head. The
 * browser draws the picture upright by its recorded orientation.
 */
async function jpegBase64(file: Blob, options: CameraOptions): Promise<string> {
  const image = await loadImage(file);
  const canvas = document.createElement('canvas');
  const size = pictureSize(image.naturalWidth, image.naturalHeight, options);
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(WEB_ERRORS.pictureUnreadable);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const dataUrl = canvas.toDataURL('image/jpeg', (options.quality ?? DEFAULT_JPEG_QUALITY) / 100);
  const head = 'data:image/jpeg;base64,';
  if (!dataUrl.startsWith(head)) throw new Error(WEB_ERRORS.pictureUnreadable);
  return dataUrl.slice(head.length);
}

/**
 * The size to draw a `width` × `height` picture at: shrunk, never enlarged,
 * keeping its proportions, to fit the width and height asked for and
 * 1024 px on its longest side.
 */
export function pictureSize(
  width: number,
  height: number,
  options: Pick<CameraOptions, 'width' | 'height'>,
): { width: number; height: number } {
  const scale = Math.min(
    1,
    (options.width ?? MAX_PICTURE_SIDE) / width,
    (options.height ?? MAX_PICTURE_SIDE) / height,
    MAX_PICTURE_SIDE / Math.max(width, height),
  );
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => (image.naturalWidth && image.naturalHeight ? resolve(image) : reject(new Error(WEB_ERRORS.pictureUnreadable)));
    image.onerror = () => reject(new Error(WEB_ERRORS.pictureUnreadable));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}
