/**
 * The app's own storage area for pictures: local paths that name blobs kept for this run.
 * Pages pass paths between windows (as texts); only the platform layer holds the bytes.
 */
const files = new Map<string, { blob: Blob; url: string }>();
let counter = 0;

export function saveFile(path: string, blob: Blob): string {
  const old = files.get(path);
  if (old) URL.revokeObjectURL(old.url);
  files.set(path, { blob, url: URL.createObjectURL(blob) });
  return path;
}

export function newPicturePath(ext: string): string {
  counter += 1;
  return `fs://pictures/${Date.now().toString(36)}-${counter}.${ext}`;
}

export function readFile(path: string): Blob | null {
  return files.get(path)?.blob ?? null;
}

/** An address an <img> can show the file from. */
export function fileUrl(path: string): string {
  return files.get(path)?.url ?? '';
}
