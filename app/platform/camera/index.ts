import { newPicturePath, saveFile } from './files';

export { fileUrl, readFile } from './files';

export interface PictureOptions {
  sourceType: 'camera' | 'album';
  /** longest sides the picture is brought within */
  targetWidth?: number;
  targetHeight?: number;
}

function loadImage(blob: Blob): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => {
      URL.revokeObjectURL(url);
      resolve(null);
    };
    img.src = url;
  });
}

/** Re-encodes a picture as PNG within the target size; null when it is not a picture. */
async function asPng(file: Blob, maxW: number, maxH: number): Promise<Blob | null> {
  const img = await loadImage(file);
  if (!img) return null;
  const scale = Math.min(1, maxW / img.naturalWidth, maxH / img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
  canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height);
  URL.revokeObjectURL(img.src);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/png'));
}

/**
 * Asks the camera or the photo album for one picture and answers its local path (a PNG), or
 * null when the customer cancelled or chose something that is not a picture. On this machine
 * both sources are the browser's file chooser; the camera one asks for the camera first.
 */
export function getPicture(opts: PictureOptions): Promise<{ path: string } | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (opts.sourceType === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.picker = opts.sourceType;
    let settled = false;
    const done = (value: { path: string } | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener('cancel', () => done(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file || !file.type.startsWith('image/')) return done(null);
      void asPng(file, opts.targetWidth ?? 2000, opts.targetHeight ?? 3000).then((png) =>
        done(png ? { path: saveFile(newPicturePath('png'), png) } : null),
      );
    });
    (document.getElementById('phone') ?? document.body).append(input);
    input.click();
  });
}
