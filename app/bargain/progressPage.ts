/*
 * Shows how far one started bargain has come and lets the customer invite friends to cut further.
 * On start the detail and the cuts are requested independently, and each reply fills its own part
 * of the state and redraws. The detail also starts the countdown, whose end reloads the list of my
 * bargains and closes this window. The share popup is drawn in an overlay and hangs on the sharing
 * flag alone.
 */
import { html, nothing } from 'lit-html';
import { definePage, device, type Page } from '../container/index';
import type { BargainCut } from '../../protocol/contract/bargain';
import { isOk, post, toastNoReply } from '../shell/request';
import { headImage, imageAddress } from '../shell/images';
import { Countdowns } from '../ui/countdown';
import { renderOverlay } from '../ui/overlay';
import { winHeader } from '../ui/windowChrome';
import { shareBargain } from './share';
import { timeLeftText } from './timeLeft';
import './bargain.css';

/**
 * The part of the detail reply that the view reads. Amounts may come as numbers or text and are
 * printed as they are; BARGAIN_PROGRESS alone is converted, and what is not a number draws an
 * empty bar.
 */
interface Progress {
  NICKNAME: string;
  HEAD_IMG: string;
  URL: string;
  NAME: string;
  BARGAIN_PRICE: number | string;
  FEELNUM: number | string;
  bargained_money: number | string;
  SURPLUS_MONEY: number | string;
  BARGAIN_PROGRESS: number | string;
}

interface State {
  id: string;
  detail: Progress | null;
  /** null until the friends' cuts came */
  cuts: BargainCut[] | null;
  /**
   * Empty until the first tick, which keeps the whole time line blank until then.
   */
  left: string;
  sharing: boolean;
  countdowns: Countdowns;
}

type P = Page<State>;

async function loadDetail(p: P): Promise<void> {
  const reply = await post(p, 'bargainContinueDetail', { ID: p.state.id });
  if (!reply) return;
  if (!isOk(reply)) return toastNoReply(p);
  p.set({ detail: reply });
  // Stopping first keeps a single countdown on this page, even if the detail is loaded again.
  p.state.countdowns.stopAll();
  p.state.countdowns.start({
    endsAt: Number(reply.SURPLUS_TIME),
    endRule: 'belowMinusOne',
    onTick: (left) => p.set({ left: timeLeftText(left) }),
    onEnd: () => {
      // Runs the list's own initData, so the ended bargain is asked for afresh there before this
      // window closes.
      p.exec('bargain', 'bargain_my_frm', 'initData');
      p.closeWin();
    },
  });
}

async function loadCuts(p: P): Promise<void> {
  const reply = await post(p, 'bargainRecord', { ID: p.state.id });
  if (!reply) return;
  if (!isOk(reply)) return toastNoReply(p);
  // A reply without a proper list counts as no helpers and shows the invitation text. After a
  // failed request cuts stays null, and the section shows its heading alone.
  p.set({ cuts: Array.isArray(reply.list) ? reply.list : [] });
}

function sharePopup(p: P) {
  if (!p.state.sharing) return nothing;
  const share = async () => {
    // Closes the popup only on true, which comes after a share and also when WeChat is not
    // installed. A cancelled share gives false and a missing reply null; both leave the popup open
    // for another try.
    if (await shareBargain(p, p.state.id)) p.set({ sharing: false });
  };
  // A tap on the dimmed ground closes the popup. The box stops its own clicks from bubbling, or a
  // tap inside it would close it too.
  return html`<div class="zt-dim bg-mask" @click=${() => p.set({ sharing: false })}>
    <div class="bg-box" role="dialog" aria-label="分享给好友" @click=${(e: Event) => e.stopPropagation()}>
      <h2>已砍${p.state.detail ? `${p.state.detail.bargained_money}元` : ''}</h2><p>赶快分享给好友吧！可以多砍一刀</p>
      <button type="button" class="bg-share" @click=${() => void share()}>微信好友</button>
    </div></div>`;
}

/** The progress of one started bargain: the cuts so far, the time left and the invitation. */
export default definePage<State>({
  state: (p) => ({ id: p.param('bargainFQId'), detail: null, cuts: null, left: '', sharing: false, countdowns: new Countdowns() }),
  start(p) {
    void loadDetail(p);
    void loadCuts(p);
    // With the popup open, going back closes just the popup and answers true; otherwise false is
    // answered and nothing is changed here.
    p.onBack(() => {
      if (!p.state.sharing) return false;
      p.set({ sharing: false });
      return true;
    });
  },
  closed: (p) => p.state.countdowns.stopAll(),
  view(p) {
    const d = p.state.detail;
    const cuts = p.state.cuts;
    // Runs on every draw, also with nothing to show, since that is what takes the popup away once
    // sharing is false.
    renderOverlay(p, sharePopup(p));
    return html`${winHeader(p, '砍价免费拿')}
      <div class="bg-progress" style="padding-bottom:${device.insets.bottom}px">
        ${d
          ? html`<section class="bg-starter"><img src=${headImage(d.HEAD_IMG)} alt="" /><div><strong>${d.NICKNAME}</strong><p>邀请好友砍价>砍至0元>免费领取</p></div></section>
            <section class="bg-goods"><img src=${imageAddress(d.URL)} alt="" /><div class="bg-goods-text"><h3>${d.NAME}</h3>
              <span class="bg-price">￥：${d.BARGAIN_PRICE}</span><span class="bg-free">${d.FEELNUM}人已0元拿</span></div></section>
            <section class="bg-cut-state"><p>已砍${d.bargained_money}元，还差${d.SURPLUS_MONEY}元</p>
              <div class="bg-bar" role="progressbar" aria-valuenow=${Number(d.BARGAIN_PROGRESS) || 0}><span style="width:${Number(d.BARGAIN_PROGRESS) || 0}%"></span></div></section>`
          : nothing}
        <button type="button" class="bg-share" @click=${() => p.set({ sharing: true })}>分享给好友，多砍一刀</button>
        <p class="bg-left">${p.state.left ? `${p.state.left}结束，快来砍价吧~` : ''}</p>
        <section class="bg-helpers"><h2>砍价帮</h2>
          ${cuts === null
            ? nothing
            : cuts.length === 0
              ? html`<p class="bg-none">您还没有帮砍价的，赶快邀请好友砍价吧~</p>`
              : html`<ul>${cuts.map((c) => html`<li class="bg-helper"><img src=${headImage(c.BARGAIN_HEADIMG)} alt="" />
                  <div><span>${c.BARGAIN_NICKNAME}</span><small>老夫刚用了${c.GONGLI}成功力</small></div><span class="bg-helper-cut">砍掉${c.BARGAIN_MONEY}元</span></li>`)}</ul>`}
        </section>
      </div>`;
  },
});
