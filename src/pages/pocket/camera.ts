import { InjectionToken, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { injectController } from '../../kit/ionic-overlays';
import { VIEWER_CLASS } from '../../components/viewer/viewer-class';
import { CodeLoader } from '../../services/code-loader';
import type { Decoder } from './camera-scanner';

export const cameraTexts = {
  noCamera: 'Không tìm thấy camera trên thiết bị này để quét mã. Vui lòng dùng "Nhập code cửa hàng".',
  denied: 'Ứng dụng chưa được phép dùng camera. Vui lòng cho phép dùng camera trong trình duyệt rồi thử lại.',
  busy: 'Camera đang được một ứng dụng khác sử dụng. Vui lòng đóng ứng dụng đó rồi thử lại.',
  failed: 'Không mở được camera để quét mã.',
  noDecoder: 'Không tải được bộ đọc mã. Vui lòng kiểm tra kết nối mạng rồi thử lại.',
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

let decoder: Promise<Decoder | undefined> | undefined;

/**
 * The code decoder, fetched with its WebAssembly from this app's own files on
 * first use; nothing when its code could not be fetched (the loader has said so).
 */
export function loadDecoder(loader: CodeLoader): Promise<Decoder | undefined> {
  decoder ??= (async () => {
    const zxing = await loader.load(() => import('zxing-wasm/reader'));
    if (!zxing) return undefined;
    const { prepareZXingModule, readBarcodes } = zxing;
    const wasm = new URL(DECODER_WASM, document.baseURI).href;
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) },
      fireImmediately: true,
    });
    return async (frame: ImageData) => {
      const [found] = await readBarcodes(frame, { maxNumberOfSymbols: 1, tryHarder: true });
      return found?.isValid && found.text ? found.text : undefined;
    };
  })();
  // A failed load (offline) is tried again on the next scan.
  decoder.then((found) => found ?? (decoder = undefined), () => (decoder = undefined));
  return decoder;
}

/**
 * Scans a shop's code with the browser's camera: resolves with the text
 * read, with nothing when the user closes the camera, and rejects with a
 * Vietnamese sentence when there is no camera or no decoder.
 */
export type CameraScan = () => Promise<string | undefined>;

export const CAMERA_SCAN = new InjectionToken<CameraScan>('CAMERA_SCAN', {
  providedIn: 'root',
  factory: () => {
    const modalCtrl = injectController(ModalController);
    const loader = inject(CodeLoader);
    return async () => {
      const reader = loadDecoder(loader);
      const stream = await openCamera();
      // However the scan ends, the camera goes off with it.
      try {
        const decode = await reader.catch(() => {
          throw new Error(cameraTexts.noDecoder);
        });
        const CameraScanner = decode && (await loader.load(() => import('./camera-scanner'), (m) => m.CameraScanner));
        if (!decode || !CameraScanner) return undefined;
        const modal = await modalCtrl.create({ component: CameraScanner, componentProps: { stream, decoder: Promise.resolve(decode) }, cssClass: VIEWER_CLASS });
        await modal.present();
        const { data } = await modal.onDidDismiss();
        return typeof data === 'string' && data ? data : undefined;
      } finally {
        stopStream(stream);
      }
    };
  },
});

/** Turns the camera off. */
export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
