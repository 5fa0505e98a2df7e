/**
 * Uploaded avatars: the bytes are decoded as a JPEG and encoded again, so
 * what is stored is a picture and nothing else. Re-encoding drops every
 * metadata block (a phone photo's EXIF carries where it was taken), after
 * the picture has been turned upright by its recorded orientation.
 */
import sharp, { type Sharp } from 'sharp';
import { HttpError } from './http.ts';

/** Enough for a 50-megapixel phone camera; more is a picture that would only exhaust memory when decoded. */
export const MAX_AVATAR_PIXELS = 50_000_000;

export const avatarTexts = {
  notJpeg: 'Ảnh đại diện phải là ảnh JPEG',
  tooLarge: 'Ảnh đại diện có kích thước quá lớn',
} as const;

const JPEG_MAGIC = [0xff, 0xd8, 0xff];

/** The upload as a clean JPEG, or an `HttpError` 400 when it is not one. */
export async function cleanAvatar(bytes: Buffer): Promise<Buffer> {
  if (bytes.length < 4 || !JPEG_MAGIC.every((b, i) => bytes[i] === b)) throw new HttpError(400, avatarTexts.notJpeg);
  let image: Sharp;
  try {
    // `failOn: 'error'`: a truncated or corrupt stream is refused, a harmless decoder warning is not.
    image = sharp(bytes, { failOn: 'error', limitInputPixels: false });
    const { format, width, height } = await image.metadata();
    if (format !== 'jpeg' || !width || !height) throw new HttpError(400, avatarTexts.notJpeg);
    if (width * height > MAX_AVATAR_PIXELS) throw new HttpError(400, avatarTexts.tooLarge);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(400, avatarTexts.notJpeg);
  }
  try {
    // Without `keepMetadata`, the output carries no EXIF, XMP, IPTC or ICC block; colours are converted to sRGB.
    return await image.rotate().jpeg({ quality: 88 }).toBuffer();
  } catch {
    throw new HttpError(400, avatarTexts.notJpeg);
  }
}
