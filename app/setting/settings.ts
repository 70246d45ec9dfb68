/*
 * Draws the settings rows and opens the page behind each of them. The state is taken when the page
 * opens; afterwards the cache text changes, first when the measured size arrives and again when
 * `changeCaches` is called. The view derives the login checks and the update mark from that state
 * at each draw.
 */
import { html } from 'lit-html';
import { definePage, device, storage, type Page } from '../container/index';
import { cacheSize, formatCacheSize } from '../container/cache';
import { openVersionUpdate } from '../shell/rootUpdate';
import { winHeader } from '../ui/chrome';
import './setting.css';
import { session } from '../shell/session';

interface SetupState {
  userId: string;
  cache: string;
  versionNo: string;
}

type SetupPage = Page<SetupState>;

/**
 * Any difference counts, not just a higher number: with app version 1.2.0, a stored 1.1.0 gives
 * true just as 1.3.0 does. An empty stored version gives false.
 */
function pendingUpdate(s: SetupState): boolean {
  return s.versionNo !== '' && s.versionNo !== device.appVersion;
}

function whole(p: SetupPage, name: string, page: string): void {
  p.openFrame(name, page, { rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
}

/** Settings: the cache, feedback, the version, about us and logging out. */
export default definePage<SetupState, 'setting'>({
  state: () => ({ userId: session.userId(), cache: '', versionNo: storage.get('version_no') }),

  start(p) {
    // Not awaited, so the page draws at once and the row stays blank until the size is known.
    void cacheSize().then((bytes) => p.set({ cache: formatCacheSize(bytes) }));
  },

  functions: {
    changeCaches(p) {
      // Writes the text directly instead of measuring the cache again.
      p.set({ cache: '0MB' });
    },
  },

  view(p) {
    const s = p.state;
    // Returns the click handler, so the check runs at the tap: with an empty `userId` the toast
    // shows and `open` is not called.
    const needsLogin = (open: () => void) => () => {
      if (!s.userId) return p.toast('请先登录！', { duration: 2000, location: 'bottom' });
      open();
    };
    const update = pendingUpdate(s);
    return html`${winHeader({ title: '设置', back: () => p.closeWin() })}
      <div class="acct-rows">
        <button type="button" class="acct-row" @click=${() => whole(p, 'clearCaches', 'setting/clearCaches')}>
          <span class="label">清除缓存</span><span class="value" id="cache_size">${s.cache}</span></button>
        <button type="button" class="acct-row" @click=${needsLogin(() => p.openWin('advice', 'setting/advice', { type: 2 }))}>
          <span class="label">意见反馈</span></button>
        <button type="button" class="acct-row" @click=${needsLogin(() => p.openWin('advice', 'setting/advice', { type: 1 }))}>
          <span class="label">投诉</span></button>
        <button type="button" class="acct-row" @click=${() => {
          if (update && device.os === 'android') openVersionUpdate(p);
        }}>
          <span class="label">版本信息</span>
          <span class="value ${update ? 'update' : ''}" id="version_info">V${update ? s.versionNo : device.appVersion}</span></button>
        <button type="button" class="acct-row" @click=${() => p.openWin('about_us', 'setting/about_us')}>
          <span class="label">关于我们</span></button>
      </div>
      <button type="button" class="setting-logout ${s.userId ? '' : 'off'}" aria-disabled=${s.userId ? 'false' : 'true'}
        @click=${() => { if (s.userId) whole(p, 'clearLogin', 'setting/clearLogin'); }}>退出登录</button>`;
  },
});
