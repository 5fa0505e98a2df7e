import { MAX_FILE_BYTES } from '../../services/own-cards';

/** The longest side of a stored photo, in pixels. */
export const PHOTO_SIDE = 1024;
const PHOTO_QUALITY = 0.85;

/**
 * A photo downscaled so that its longest side is at most `PHOTO_SIDE`, as a
 * JPEG data URL. Rejects when the picture cannot be read.
 */
export async function downscalePhoto(picture: Blob): Promise<string> {
  const bitmap = await createImageBitmap(picture);
  try {
    const scale = Math.min(1, PHOTO_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', PHOTO_QUALITY);
  } finally {
    bitmap.close();
  }
}

/** Base64 JPEG text (as the phone's camera gives it) as a picture. */
export function jpegBlob(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/**
 * Lets the user pick one file of `accept`: resolves with it, or with nothing
 * when the picker is closed without one (where the browser says so).
 */
export function pickFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/** A picked file's text; rejects for a file too large to be one of ours. */
export async function fileText(file: Blob): Promise<string> {
  if (file.size > MAX_FILE_BYTES) throw new RangeError('too large');
  return file.text();
}

/** How a file was handed on: shared, downloaded, the share sheet closed, or no way to on this device. */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled' | 'unavailable';

/**
 * Hands `text` on as a file named `name`: the share sheet where the
 * browser (or the phone's web view) offers to share files, a download
 * otherwise. Inside the phone shell a download goes nowhere the user can
 * find it, so without a share sheet there the file is 'unavailable'.
 */
export async function saveFile(name: string, text: string, inPhoneShell: boolean, type = 'application/json'): Promise<SaveOutcome> {
  const file = new File([text], name, { type });
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  const touch = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  if ((touch || inPhoneShell) && typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: name });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // A share sheet that failed otherwise: the download below.
    }
  }
  if (inPhoneShell) return 'unavailable';
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken the file by then.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return 'downloaded';
}
