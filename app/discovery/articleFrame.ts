/*
 * Loads one article by the id parameter and draws its title, time and body, with a share sheet
 * laid over it as an overlay. The markup in the reply has its picture sizes marked before it
 * enters the state, and the drawn body is measured afterwards to give those pictures a height. The
 * sheet is opened from outside through openShare and closed by a tap beside it, by the back key or
 * by sharing.
 */
import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { definePage, type Page } from '../container/index';
import { post, toastNoReply } from '../shell/request';
import { urlConfig } from '../platform/config';
import { richText } from '../platform/richtext/index';
import { wechat } from '../platform/wechat/index';
import { renderOverlay } from '../ui/overlay';
import { text } from '../ui/goods';
import { fitPictureHeights, markPictureSizes } from './articleImages';
import './discovery.css';

interface ArticleState {
  loaded: boolean;
  title: string;
  time: string;
  content: string;
  sheet: boolean;
}

type ArticlePage = Page<ArticleState>;

// The body's markup is placed after the element itself: measure on the next frame.
const fitPictures = (el: Element | undefined) => {
  if (el) requestAnimationFrame(() => fitPictureHeights(el));
};

async function shareToFriend(p: ArticlePage): Promise<void> {
  p.set({ sheet: false });
  const { installed } = await wechat.isInstalled();
  // The page may have closed during the wait, so alive is checked before it is touched again.
  if (!p.alive) return;
  if (!installed) {
    p.closeFrame();
    return;
  }
  const result = await wechat.shareWebpage({
    scene: 'session',
    title: '资讯分享',
    description: p.state.title,
    contentUrl: `${urlConfig.host}appInformationType/infomationDetails?ID=${encodeURIComponent(p.param('id'))}`,
  });
  if (p.alive) p.toast(result?.status ? '分享成功' : '取消分享', { duration: 2000, location: 'bottom' });
}

export default definePage<ArticleState, 'discovery_details_frm'>({
  state: () => ({ loaded: false, title: '', time: '', content: '', sheet: false }),
  start(p) {
    // An open sheet takes the back press for itself and yields true; with the sheet closed the
    // handler yields false.
    p.onBack(() => (p.state.sheet ? (p.set({ sheet: false }), true) : false));
    void post(p, 'news', { ID: p.param('id') }).then((reply) => {
      if (!reply) return toastNoReply(p);
      // Marking has to come before the body is drawn, since the sanitiser drops the style
      // attributes the sizes are read from.
      p.set({ loaded: true, title: text(reply.TITLE), time: text(reply.CREATETIME), content: markPictureSizes(text(reply.CONTENT)) });
    });
  },
  functions: {
    openShare: (p) => p.set({ sheet: true }),
  },
  view(p) {
    const s = p.state;
    // Rendered on each view, with nothing while the sheet is shut, so that a closed sheet is
    // cleared away. Only a tap on the mask itself closes it: one on the panel bubbles up with
    // another target.
    renderOverlay(p, s.sheet
      ? html`<div class="zt-dim share-mask" @click=${(e: Event) => e.target === e.currentTarget && p.set({ sheet: false })}>
          <section class="share-panel" role="dialog" aria-label="分享到"><h2>分享到</h2>
            <button type="button" class="share-wechat" @click=${() => void shareToFriend(p)}>微信好友</button></section>
        </div>`
      : nothing);
    if (!s.loaded) return html``;
    return html`<article class="article">
      <h1>${s.title}</h1>
      <div class="article-date">${s.time}</div>
      <div class="article-body" ${ref(fitPictures)}>${richText(s.content, { fitImages: true })}</div>
    </article>`;
  },
});
