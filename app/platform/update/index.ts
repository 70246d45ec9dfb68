import { device } from '../../container/index';
import type { UpdateLatestReply } from '../../../protocol/index';

export { isNewerVersion, ringCovers } from './version';

/** What the update service answers about the newest version offered. */
export interface UpdateResult {
  update: boolean;
  closed: boolean;
  version: string;
  time: string;
  updateTip: string;
  source: string;
  /** SHA-256 of the package, hex */
  sha256: string;
}

export type CheckAnswer = { result: UpdateResult } | { error: { msg: string } };

/** Asks the update service whether a newer package of the app is offered for this phone. */
export async function checkUpdate(): Promise<CheckAnswer> {
  try {
    const res = await fetch(`${location.origin}/sandbox/update/latest?platform=${device.os}`, { credentials: 'same-origin' });
    if (!res.ok) return { error: { msg: '检查更新失败' } };
    const body = (await res.json()) as UpdateLatestReply;
    if (body.code !== 0) return { result: { update: false, closed: false, version: '', time: '', updateTip: '', source: '', sha256: '' } };
    return {
      result: {
        update: true,
        closed: false,
        version: String(body.version ?? ''),
        time: String(body.time ?? ''),
        updateTip: String(body.msg ?? ''),
        source: new URL(String(body.source ?? ''), location.origin).href,
        sha256: String(body.sha256 ?? '').toLowerCase(),
      },
    };
  } catch {
    return { error: { msg: '检查更新失败' } };
  }
}

export type DownloadOutcome = { ok: true; bytes: Blob } | { ok: false; reason: 'failed' | 'corrupt' };

function hex(buf: ArrayBuffer): string {
  return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Downloads a package with progress reports (whole percentages) and checks its SHA-256
 * against the update record before anyone may install it. A package from another origin is
 * refused: the service names its own address.
 */
export async function downloadPackage(source: string, sha256: string, onProgress: (percent: number) => void): Promise<DownloadOutcome> {
  try {
    const url = new URL(source, location.origin);
    if (url.origin !== location.origin || !/^[0-9a-f]{64}$/.test(sha256)) return { ok: false, reason: 'failed' };
    const res = await fetch(url.href, { credentials: 'same-origin' });
    if (!res.ok || !res.body) return { ok: false, reason: 'failed' };
    const total = Number(res.headers.get('content-length')) || 0;
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    let shown = -1;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      const percent = total ? Math.min(100, Math.floor((received / total) * 100)) : 0;
      if (percent !== shown) onProgress((shown = percent));
    }
    if (shown !== 100) onProgress(100);
    const bytes = new Blob(chunks as BlobPart[]);
    if (!crypto?.subtle) return { ok: false, reason: 'corrupt' };
    const digest = hex(await crypto.subtle.digest('SHA-256', await bytes.arrayBuffer()));
    return digest === sha256 ? { ok: true, bytes } : { ok: false, reason: 'corrupt' };
  } catch {
    return { ok: false, reason: 'failed' };
  }
}

/** Hands a checked package to the installer; on this machine the app starts again. */
export function installPackage(_bytes: Blob): void {
  setTimeout(() => location.reload(), 300);
}
