// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the rest of the module, so the state its factory uses has to be
 * hoisted too. Each test sets `answer`; `asked` counts the calls to the service.
 */
const service = vi.hoisted((): { asked: number; answer: unknown } => ({ asked: 0, answer: null }));

// Only the service call is replaced. The version comparison stays the real one, so the version
// cases below test it as well.
vi.mock('../platform/update/index', async () => {
  const version = await import('../platform/update/version');
  return {
    isNewerVersion: version.isNewerVersion,
    checkUpdate: async () => (service.asked++, service.answer),
  };
});

const { device, storage } = await import('../container/index');
const { rootUpdate } = await import('./rootUpdate');

const keys = () => ['version_no', 'version_time', 'version_msg', 'version_source'].map((k) => storage.get(k));

let frames: string[];
let toasts: string[];
/**
 * Has just what the check touches. `alive` must be true, since the answer is dropped for a root
 * that is gone.
 */
const root = () =>
  ({
    alive: true,
    openFrame: (name: string) => frames.push(name),
    toast: (msg: string) => toasts.push(msg),
  }) as never;

/**
 * The overrides are spread last, so a test names only the field it is about. Left as it is, the
 * offer is accepted: 9.9.9 is newer than the installed 1.0.9.
 */
const offer = (o: Partial<{ update: boolean; closed: boolean; version: string }>) => ({
  result: { update: true, closed: false, version: '9.9.9', time: '2026-01-02 03:04:05', updateTip: '修复问题', source: 'http://x/p.apk', sha256: 'a'.repeat(64), ...o },
});

/**
 * `checkUpdateVersion` returns no promise to await, so a few timer turns let its `then` chain
 * finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

// The keys start as 'old' rather than empty, so that a test can tell keys left alone from keys
// that were emptied.
beforeEach(() => {
  localStorage.clear();
  frames = [];
  toasts = [];
  service.asked = 0;
  device.os = 'android';
  device.appVersion = '1.0.9';
  // a pending update from an earlier run
  for (const k of ['version_no', 'version_time', 'version_msg', 'version_source']) storage.set(k, 'old');
});

describe('update check', () => {
  it('asks nothing and writes no key on iOS', async () => {
    device.os = 'ios';
    service.answer = offer({});
    rootUpdate.functions.checkUpdateVersion(root());
    await settle();
    expect(service.asked).toBe(0);
    expect(keys()).toEqual(['old', 'old', 'old', 'old']);
  });

  it('keeps a newer version and offers it', async () => {
    // Compared as text, '1.0.10' would sort before '1.0.9'; it counts as newer only when the parts
    // are compared as numbers.
    service.answer = offer({ version: '1.0.10' });
    rootUpdate.functions.checkUpdateVersion(root());
    await settle();
    expect(keys()).toEqual(['1.0.10', '2026-01-02 03:04:05', '修复问题', 'http://x/p.apk']);
    expect(frames).toEqual(['version_update']);
  });

  // Each row breaks one part of the condition for an offer: `update`, `closed`, then the version,
  // once equal and once older.
  it.each([
    ['nothing offered', { update: false }],
    ['an offer that was withdrawn', { closed: true }],
    ['the installed version', { version: '1.0.9' }],
    ['an older version', { version: '1.0.8' }],
  ])('empties the keys and opens nothing for %s', async (_name, o) => {
    service.answer = offer(o);
    rootUpdate.functions.checkUpdateVersion(root());
    await settle();
    expect(keys()).toEqual(['', '', '', '']);
    expect(frames).toEqual([]);
  });

  // An error returns before either `storeVersion` call, so an update found earlier stays pending.
  it('shows the failure and leaves the keys when the service gives no answer', async () => {
    service.answer = { error: { msg: '检查更新失败' } };
    rootUpdate.functions.checkUpdateVersion(root());
    await settle();
    expect(toasts).toEqual(['检查更新失败']);
    expect(keys()).toEqual(['old', 'old', 'old', 'old']);
  });
});
