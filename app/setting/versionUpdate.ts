/*
 * Offers the stored version, downloads its package behind a progress ring and hands it to the
 * installer. The phase goes from offer to downloading, and on to failed when the outcome is not
 * ok; the view shows the box for the first phase and the ring for the other two. Version number,
 * texts, source and hash are read from storage, so they must be stored before this frame opens.
 */
import { html, nothing } from 'lit-html';
import { DIM, definePage, storage, type Page } from '../container/index';
import { downloadPackage, installPackage, ringCovers } from '../platform/update/index';
import '../ui/account.css';
import './setting.css';

interface UpdateState {
  phase: 'offer' | 'downloading' | 'failed';
  percent: number;
  /**
   * Empty until the failed phase, which shows it under the ring.
   */
  failure: string;
}

type UpdatePage = Page<UpdateState>;

/**
 * The phase changes before the download is awaited, so the ring takes the place of the offer box
 * and its button.
 */
async function updateNow(p: UpdatePage): Promise<void> {
  p.set({ phase: 'downloading', percent: 0 });
  const outcome = await downloadPackage(storage.get('version_source'), storage.get('version_sha256'), (percent) => p.set({ percent }));
  // The frame may have gone during the download; then nothing is installed and no failure is
  // shown.
  if (!p.alive) return;
  // Success leaves the phase at downloading while the installer takes over.
  if (outcome.ok) return installPackage(outcome.bytes);
  // A package that did not arrive whole, or not as published, is never installed.
  p.set({ phase: 'failed', failure: outcome.reason === 'corrupt' ? '安装包校验失败，已停止安装' : '下载失败，请稍后重试' });
}

/** The update offer with its download ring, over the whole window that opened it. */
export default definePage<UpdateState>({
  state: () => ({ phase: 'offer', percent: 0, failure: '' }),

  view(p) {
    const s = p.state;
    const no = storage.get('version_no');
    // One percent becomes two angles, one for each half of the ring. A failed download keeps the
    // last percent reached.
    const covers = ringCovers(s.percent);
    return html`<div class="${DIM} zt-center acct-dim">
      ${s.phase === 'offer'
        ? html`<div class="update-box" role="dialog" aria-label="版本更新">
            <h2 class="update-title">Zentorra V${no}</h2>
            <p>版本: V${no}</p>
            <p>更新时间: ${storage.get('version_time')}</p>
            <p>更新说明:</p>
            <p class="update-msg">${storage.get('version_msg')}</p>
            <div class="acct-box-buttons">
              <button type="button" class="cancel" @click=${() => p.closeFrame()}>下次再说</button>
              <button type="button" class="ok" @click=${() => void updateNow(p)}>立即更新</button>
            </div>
          </div>`
        : html`<div class="update-progress" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${s.percent}>
            <div class="ring">
              <div class="ring-half right"><div class="ring-cover" style="transform:rotate(${covers.right}deg)"></div></div>
              <div class="ring-half left"><div class="ring-cover" style="transform:rotate(${covers.left}deg)"></div></div>
              <div class="ring-centre">${s.percent}%</div>
            </div>
            ${s.phase === 'failed'
              ? html`<p class="update-failed" role="status">${s.failure}</p>
                  <button type="button" class="update-close" @click=${() => p.closeFrame()}>关闭</button>`
              : html`<p class="update-state">下载中</p>`}
          </div>`}
      ${nothing}
    </div>`;
  },
});
