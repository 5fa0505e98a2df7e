import { InjectionToken, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { injectController } from '../../kit/ionic-overlays';
import { VIEWER_CLASS } from '../viewer/viewer-class';
import { CodeLoader } from '../../kit/navigation/code-loader';
import type { Decoder } from './camera-scanner';

export const cameraTexts = {
  noCamera: 'Không tìm thấy camera trên thiết bị này để quét mã. Vui lòng dùng "Nhập code cửa hàng".',
  denied: 'Ứng dụng chưa được phép dùng camera. Vui lòng cho phép dùng camera trong trình duyệt rồi thử lại.',
  busy: 'Camera đang được một ứng dụng khác sử dụng. Vui lòng đóng ứng dụng đó rồi thử lại.',
  failed: 'Không mở được camera để quét mã.',
  noDecoder: 'Không tải được bộ đọc mã. Vui lòng kiểm tra kết nối mạng rồi thử lại.',
  /** The camera's window, as screen readers name it. */
  dialog: 'Quét mã bằng camera',
} as const;

/** Where the build puts the decoder's WebAssembly (never fetched from elsewhere). */
export const DECODER_WASM = 'assets/zxing/zxing_reader.wasm';

/**
 * Opens the back camera. Rejects with a Vietnamese sentence fit for an
 * alert: no camera, no permission, camera in use, or another failure.
 */
export async function openCamera(): Promise<MediaStream> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') throw new Error(cameraTexts.noCamera);
  try {
    return await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    const name = error instanceof Error || error instanceof DOMException ? error.name : '';
    throw new Error(
      name === 'NotFoundError' || name === 'OverconstrainedError'
        ? cameraTexts.noCamera
        : name === 'NotAllowedError' || name === 'SecurityError'
          ? cameraTexts.denied
          : name === 'NotReadableError'
            ? cameraTexts.busy
            : cameraTexts.failed,
    );
  }
}

/** A code found in a picture: its text and its format, as the reader names it ("EAN13", "QRCode"). */
export interface FoundCode {
  text: string;
  format: string;
}

/** Reads the first code in a picture (a camera frame, a photo's file), or nothing. */
export type Reader = (image: ImageData | Blob) => Promise<FoundCode | undefined>;

let reader: Promise<Reader | undefined> | undefined;

/**
 * The code reader, fetched with its WebAssembly from this app's own files on
 * first use; nothing when its code could not be fetched (the loader has said so).
 */
export function loadReader(loader: CodeLoader): Promise<Reader | undefined> {
  reader ??= (async () => {
    const zxing = await loader.load(() => import('zxing-wasm/reader'));
    if (!zxing) return undefined;
    const { prepareZXingModule, readBarcodes } = zxing;
    const wasm = new URL(DECODER_WASM, document.baseURI).href;
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) },
      fireImmediately: true,
    });
    return async (image: ImageData | Blob) => {
      const [found] = await readBarcodes(image, { maxNumberOfSymbols: 1, tryHarder: true });
      return found?.isValid && found.text ? { text: found.text, format: found.format } : undefined;
    };
  })();
  // A failed load (offline) is tried again on the next scan.
  reader.then((found) => found ?? (reader = undefined), () => (reader = undefined));
  return reader;
}

/** The code decoder for camera frames: the text of the code found. */
export async function loadDecoder(loader: CodeLoader): Promise<Decoder | undefined> {
  const read = await loadReader(loader);
  return read && (async (frame: ImageData) => (await read(frame))?.text);
}

/**
 * Scans a shop's code with the browser's camera: resolves with the text
 * read, with nothing when the user closes the camera, and rejects with a
 * Vietnamese sentence when there is no camera or no decoder.
 */
export type CameraScan = () => Promise<string | undefined>;

/** Reads a code with the browser's camera as `CameraScan` does, with the code's format. */
export type CameraRead = () => Promise<FoundCode | undefined>;

/**
 * The browser's camera, full screen, until `decoderOf` finds something in
 * a frame: that is the result; the user's close gives nothing.
 */
function cameraReading<T>(hint: string | undefined, decoderOf: (read: Reader) => Decoder<T>): () => Promise<T | undefined> {
  const modalCtrl = injectController(ModalController);
  const loader = inject(CodeLoader);
  return async () => {
    const reading = loadReader(loader);
    const stream = await openCamera();
    // However the scan ends, the camera goes off with it.
    try {
      const read = await reading.catch(() => {
        throw new Error(cameraTexts.noDecoder);
      });
      const CameraScanner = read && (await loader.load(() => import('./camera-scanner'), (m) => m.CameraScanner));
      if (!read || !CameraScanner) return undefined;
      const componentProps = { stream, decoder: Promise.resolve(decoderOf(read)), ...(hint ? { hint } : {}) };
      const modal = await modalCtrl.create({
        component: CameraScanner,
        componentProps,
        cssClass: VIEWER_CLASS,
        htmlAttributes: { 'aria-label': cameraTexts.dialog },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss();
      return data ? (data as T) : undefined;
    } finally {
      stopStream(stream);
    }
  };
}

export const CAMERA_SCAN = new InjectionToken<CameraScan>('CAMERA_SCAN', {
  providedIn: 'root',
  factory: () => {
    const scan = cameraReading(undefined, (read) => async (frame) => (await read(frame))?.text);
    return async () => {
      const text = await scan();
      return typeof text === 'string' && text ? text : undefined;
    };
  },
});

export const cameraReadTexts = {
  hint: 'Đưa mã vạch trên thẻ vào khung hình',
} as const;

export const CAMERA_READ = new InjectionToken<CameraRead>('CAMERA_READ', {
  providedIn: 'root',
  factory: () => cameraReading(cameraReadTexts.hint, (read) => read),
});

/** Turns the camera off. */
export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
