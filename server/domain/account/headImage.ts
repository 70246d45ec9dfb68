import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Metadata } from 'sharp';
import { refused, type Outcome } from '../outcome';

export const headImageLimits = {
  maxBytes: 5 * 1024 * 1024,
  maxSide: 4096,
  /** what is kept: a head image is never shown larger than this */
  storedSide: 640,
} as const;

/** Why a picture was not taken: none sent, a path for a name, not a JPEG or PNG, too many bytes or pixels. */
export type HeadImageRefusal = 'none' | 'badName' | 'badType' | 'tooLarge' | 'tooManyPixels';

/** Folder of head images under the service's image folder, and the names the service gives them. */
export const HEAD_DIR = 'head';
const storedName = /^head\/[0-9a-f]{32}\.(?:png|jpg)$/;

/** A picture drawn anew for keeping, and the file ending it is kept under. */
export interface DrawnPicture {
  data: Buffer;
  ext: 'png' | 'jpg';
}

export type Accepted = Outcome<DrawnPicture, HeadImageRefusal>;

/** The client's file name is never used; a name that tries to be a path is still refused. */
export function nameIsPlain(fileName: string | undefined): boolean {
  if (!fileName) return true;
  return !/[\\/\0]/.test(fileName) && !fileName.includes('..') && fileName.length <= 255;
}

function kindOf(bytes: Buffer): 'png' | 'jpeg' | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

/** What an uploaded picture may be, and the box it is drawn into for keeping. */
export interface PictureLimits {
  maxBytes: number;
  /** longest side of the upload, in pixels */
  maxSide: number;
  /** the stored picture fits inside this box */
  stored: { width: number; height: number };
}

/**
 * Takes a picture only when its bytes are a JPEG or PNG that decodes within the limits, and
 * draws it anew: what is stored carries none of the upload's bytes beyond its pixels.
 */
export function acceptHeadImage(bytes: Buffer, fileName?: string): Promise<Accepted> {
  return acceptPicture(bytes, fileName, {
    maxBytes: headImageLimits.maxBytes,
    maxSide: headImageLimits.maxSide,
    stored: { width: headImageLimits.storedSide, height: headImageLimits.storedSide },
  });
}

/** The checks and the redrawing every uploaded picture goes through, within the caller's limits. */
export async function acceptPicture(bytes: Buffer, fileName: string | undefined, limits: PictureLimits): Promise<Accepted> {
  if (!nameIsPlain(fileName)) return refused('badName');
  if (bytes.length === 0) return refused('none');
  if (bytes.length > limits.maxBytes) return refused('tooLarge');
  const kind = kindOf(bytes);
  if (!kind) return refused('badType');
  const limitInputPixels = limits.maxSide * limits.maxSide;
  let meta: Metadata;
  // The image library is loaded with the first picture: most of the service's life has none.
  const { default: sharp } = await import('sharp');
  try {
    // Only the header is read here, so the pixel limit waits for the size check below: a
    // picture too big to draw is told so, not called a wrong type.
    meta = await sharp(bytes, { limitInputPixels: false, failOn: 'error' }).metadata();
  } catch {
    return refused('badType');
  }
  if (meta.format !== kind) return refused('badType');
  if (!meta.width || !meta.height) return refused('badType');
  if (meta.width > limits.maxSide || meta.height > limits.maxSide) return refused('tooManyPixels');
  try {
    const drawn = sharp(bytes, { limitInputPixels, failOn: 'error' })
      .rotate()
      .resize({ width: limits.stored.width, height: limits.stored.height, fit: 'inside', withoutEnlargement: true });
    const data = kind === 'png' ? await drawn.png({ compressionLevel: 9 }).toBuffer() : await drawn.jpeg({ quality: 88, mozjpeg: true }).toBuffer();
    return { ok: true, data, ext: kind === 'png' ? 'png' : 'jpg' };
  } catch {
    return refused('badType');
  }
}

/** Saves a drawn head image under a random name; answers its path relative to the image folder. */
export async function storeHeadImage(imagesDir: string, picture: DrawnPicture): Promise<string> {
  await mkdir(join(imagesDir, HEAD_DIR), { recursive: true, mode: 0o700 });
  const path = `${HEAD_DIR}/${randomBytes(16).toString('hex')}.${picture.ext}`;
  await writeFile(join(imagesDir, path), picture.data, { flag: 'wx', mode: 0o600 });
  return path;
}

/** Removes a head image the service stored earlier; anything else (a WeChat address) is left alone. */
export async function removeStoredHeadImage(imagesDir: string, path: string): Promise<void> {
  if (!storedName.test(path)) return;
  await unlink(join(imagesDir, path)).catch(() => undefined);
}
