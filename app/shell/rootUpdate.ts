import { device, storage, type Page } from '../container/index';
import { checkUpdate, isNewerVersion } from '../platform/update/index';
import type { RootPart } from './rootPart';

/** The pending update, as the settings page and the update dialog read it. */
export const VERSION_KEYS = ['version_no', 'version_time', 'version_msg', 'version_source', 'version_sha256'] as const;

function storeVersion(values: Record<(typeof VERSION_KEYS)[number], string>): void {
  for (const key of VERSION_KEYS) storage.set(key, values[key]);
}

/** Opens the update dialog over the whole of a window. */
export function openVersionUpdate(p: Page<unknown>, win?: string): void {
  p.openFrame('version_update', 'setting/version_update', { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, ...(win ? { win } : {}) });
}

/** The Android update check, hosted by the root window. */
export const rootUpdate = {
  functions: {
    checkUpdateVersion(root) {
      if (device.os !== 'android') return;
      void checkUpdate().then((answer) => {
        if (!root.alive) return;
        if ('error' in answer) return root.toast(answer.error.msg, { duration: 2000, location: 'bottom' });
        const r = answer.result;
        if (r.update && !r.closed && isNewerVersion(r.version, device.appVersion)) {
          storeVersion({ version_no: r.version, version_time: r.time, version_msg: r.updateTip, version_source: r.source, version_sha256: r.sha256 });
          openVersionUpdate(root);
        } else {
          storeVersion({ version_no: '', version_time: '', version_msg: '', version_source: '', version_sha256: '' });
        }
      });
    },
  },
} satisfies RootPart;
