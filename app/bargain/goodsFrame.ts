/*
 * Lists the serving store's bargain goods under a ticker of recent winners and lets the customer
 * start a bargain. A start moves through one popup state: address picker, confirmation, then
 * success with sharing. Meanwhile `fqDatas` grows: `startRow` writes the row's values, the chosen
 * or newly saved address adds its id, and `confirmStart` sends the whole. The order matters, as
 * each step builds on the text left by the one before.
 */
import { html, nothing } from 'lit-html';
import { guarded, definePage, type Page } from '../container/index';
import type { Address } from '../../protocol/index';
import type { BargainGoods, ZeroNotice } from '../../protocol/contract/bargain';
import { PagedList, type ListValues } from '../shell/pagedList';
import { isOk, post, toastNoReply } from '../shell/request';
import { headImage, imageAddress } from '../shell/images';
import { session } from '../shell/session';
import { renderOverlay } from '../ui/overlay';
import { closesPopupOnBack } from '../ui/promotionGoods';
import { shareBargain } from './share';
import './bargain.css';
import { toast } from '../ui/windowChrome';

/**
 * One value for all the popups, so two can never be open together. `confirm` holds the address
 * line to show and `started` the amount already cut.
 */
type Popup = null | 'picker' | { confirm: string } | { started: string };

interface State {
  userId: string;
  list: PagedList<BargainGoods> | null;
  notices: ZeroNotice[];
  /** the ticker's slide under way */
  sliding: boolean;
  /**
   * Set while the mouse is over the ticker; it holds back new slides, but one under way still
   * finishes.
   */
  paused: boolean;
  ticker: ReturnType<typeof setInterval> | null;
  addresses: Address[];
  popup: Popup;
  /** the start text of the start under way */
  fqDatas: string;
  /** the last started bargain */
  fqId: string;
  /** the activity picture's path */
  picture: string;
}

type P = Page<State>;

// ---------------------------------------------------------------- ticker

const TICK_MS = 1500;
const SLIDE_MS = 800;

function stopTicker(p: P): void {
  if (p.state.ticker) clearInterval(p.state.ticker);
  p.state.ticker = null;
}

async function loadTicker(p: P): Promise<void> {
  const reply = await post(p, 'zeroGoodsList', { SITEID: session.storeId() });
  // A failed or empty answer leaves the notices and the running timer as they are.
  if (!reply || !isOk(reply) || !Array.isArray(reply.list) || reply.list.length === 0) return;
  // A pull loads the ticker again; without stopping the old interval first, two would rotate the
  // same notices.
  stopTicker(p);
  p.set({ notices: reply.list, sliding: false });
  if (reply.list.length < 2) return;
  p.state.ticker = setInterval(() => {
    if (p.state.paused || !p.alive) return;
    p.set({ sliding: true });
    // The first notice moves to the end once the slide is over: A, B, C becomes B, C, A. The
    // notices are read at that moment, since a reload may have replaced them. At 800 ms the slide
    // ends well before the next tick at 1500 ms.
    setTimeout(() => {
      // This timeout is not kept anywhere, so `stopTicker` cannot cancel it; the check covers a
      // frame closed during a slide.
      if (!p.alive) return;
      const [first, ...rest] = p.state.notices;
      p.set({ notices: first ? [...rest, first] : rest, sliding: false });
    }, SLIDE_MS);
  }, TICK_MS);
}

/** The activity picture, the first entry of the bargain type (5); any refusal or silence just leaves no picture. */
async function loadPicture(p: P): Promise<void> {
  const reply = await post(p, 'getImgByBannerType', { TYPE: 5 });
  const img = reply && isOk(reply) && Array.isArray(reply.list) ? reply.list[0]?.IMG : undefined;
  if (img) p.set({ picture: img });
}

// ---------------------------------------------------------------- starting

function startRow(p: P, row: BargainGoods): void {
  const s = p.state;
  // Read again at each start, as the customer may have logged in or out since the frame opened.
  s.userId = session.userId();
  if (!s.userId) return toast(p, '登录后可参与活动！');
  if (String(row.CODE) === '1') return toast(p, '当前砍价商品发起次数已用完！');
  // Assigned, not appended, which drops whatever an abandoned start left behind. Row 2 at 12.5,
  // site 3, goods 72 gives "2|12.5|3|72".
  s.fqDatas = [row.ID, row.GOODPRICE, row.SITEID, row.GOODID].join('|');
  // The picker opens at once with an empty list and fills when the addresses arrive; if they
  // cannot be had, adding a new one is still offered.
  p.set({ popup: 'picker', addresses: [] });
  void post(p, 'addressListAll', { USERID: s.userId }).then((reply) => {
    if (reply && isOk(reply) && Array.isArray(reply.list)) p.set({ addresses: reply.list });
  });
}

function chooseAddress(p: P, a: Address): void {
  // Completes the start text: address 42 turns "2|12.5|3|72" into "2|12.5|3|72|42".
  p.state.fqDatas += `|${a.ID}`;
  p.set({ popup: { confirm: [a.RECEIVER, a.MOBILE, a.CONTENT].join('，') } });
}

function addAddress(p: P): void {
  // The popup closes but `fqDatas` stays, because `refreshAddress` adds the new address's id to it
  // and carries on with the confirmation.
  p.set({ popup: null });
  p.openWin('address_add', 'address/address_add', { winName: 'bargain' });
}

async function confirmStart(p: P): Promise<void> {
  const s = p.state;
  const reply = await post(p, 'fqBargain', { USERID: s.userId, DATAS: s.fqDatas });
  // With no reply or a refusal the confirmation stays open and the start text unchanged, so the
  // customer can press again.
  if (!reply) return;
  if (!isOk(reply)) return toast(p, String(reply.msg ?? ''));
  // Kept outside the popup state because `share` needs the id, while the popup carries only the
  // amount.
  s.fqId = String(reply.FQ_ID);
  p.set({ popup: { started: String(reply.MY_BARGAIN_MONEY) } });
  p.send('fqBargainChange');
}

async function share(p: P): Promise<void> {
  const close = await shareBargain(p, p.state.fqId);
  if (close) p.set({ popup: null });
}

// ---------------------------------------------------------------- view

function popupView(p: P) {
  const pop = p.state.popup;
  if (!pop) return nothing;
  // A click on the mask closes the popup; without this, clicks inside the box would bubble up to
  // it and close it too.
  const inside = (e: Event) => e.stopPropagation();
  let box;
  if (pop === 'picker') {
    box = html`<div class="bg-sheet" role="dialog" aria-label="选择收货地址" @click=${inside}>
      <h2>选择收货地址</h2>
      <ul>${p.state.addresses.map((a) => html`<li><button type="button" class="bg-address" @click=${() => chooseAddress(p, a)}>
        <span>${a.RECEIVER} ${a.MOBILE}</span><small>${a.AREA}${a.CONTENT}</small></button></li>`)}
        <li><button type="button" class="bg-address-add" @click=${() => addAddress(p)}>添加新的收货地址</button></li></ul>
    </div>`;
  } else if ('confirm' in pop) {
    box = html`<div class="bg-box" role="dialog" aria-label="请确认您的收货地址" @click=${inside}>
      <h2>请确认您的收货地址</h2><p>${pop.confirm}</p>
      <div class="bg-box-buttons"><button type="button" @click=${() => p.set({ popup: null })}>取消</button>
        <button type="button" class="ok" @click=${guarded(() => confirmStart(p))}>确定</button></div>
    </div>`;
  } else {
    box = html`<div class="bg-box" role="dialog" aria-label="砍价成功" @click=${inside}>
      <h2>您已砍价${pop.started}元</h2><p>赶快分享给好友吧！可以多砍一刀</p>
      <button type="button" class="bg-share" @click=${() => void share(p)}>微信好友</button>
    </div>`;
  }
  return html`<div class="zt-dim bg-mask" @click=${() => p.set({ popup: null })}>${box}</div>`;
}

function row(p: P, r: BargainGoods) {
  return html`<li class="bg-goods">
    <img src=${imageAddress(r.URL)} alt="" />
    <div class="bg-goods-text"><h3>${r.ACTIVITY_NAME}</h3>
      <span class="bg-price">￥${r.GOODPRICE}</span><span class="bg-free">${r.FEELNUM}人已0元拿</span></div>
    <button type="button" class="bg-start" @click=${() => startRow(p, r)}>砍价0元拿</button>
  </li>`;
}

export default definePage<State, 'bargain_goods_frm'>({
  state: () => ({ userId: session.userId(), list: null, notices: [], sliding: false, paused: false, ticker: null, addresses: [], popup: null, fqDatas: '', fqId: '', picture: '' }),
  start(p) {
    p.state.list = new PagedList<BargainGoods, 'bargainGoodsList'>(p, {
      endpoint: 'bargainGoodsList',
      values: (): ListValues<'bargainGoodsList'> => ({ SITEID: session.storeId(), USERID: p.state.userId }),
      takes: (reply) => {
        if (!isOk(reply)) toastNoReply(p);
        return isOk(reply);
      },
      onLoad: () => void loadPicture(p),
      onPlaced: (rows, pageNo) => {
        if (pageNo === 1 && rows.length === 0) toast(p, '暂时没有商品');
      },
    }).install();
    // The handler in place after `install()` is kept and called first, so that replacing it adds
    // the ticker to a pull instead of losing the list's own reload.
    const pull = p.refreshHandler;
    p.setRefreshHeader(() => {
      pull?.();
      void loadTicker(p);
    });
    void loadTicker(p);
    closesPopupOnBack(p, () => p.state.popup !== null, () => p.set({ popup: null }));
  },
  functions: {
    refreshAddress(p, id, receiver, address, mobile) {
      // Continues a start that went off to add an address, the same way `chooseAddress` does; it
      // counts on `startRow` having written the row's values.
      p.state.fqDatas += `|${id}`;
      p.set({ popup: { confirm: [receiver, mobile, address].join('，') } });
    },
  },
  closed: (p) => stopTicker(p),
  view(p) {
    const s = p.state;
    // Called on each draw, also with nothing to show, so that setting `popup` to null is enough to
    // clear the overlay.
    renderOverlay(p, popupView(p));
    return html`${s.notices.length
        ? html`<div class="bg-ticker" @mouseenter=${() => (s.paused = true)} @mouseleave=${() => (s.paused = false)}>
          <ul class=${s.sliding ? 'sliding' : ''}>${s.notices.map((n) => html`<li><img src=${headImage(n.HEAD_IMG)} alt="" />${n.NICKNAME}已成功砍价${n.GOODNAME}</li>`)}</ul></div>`
        : nothing}
      ${s.picture ? html`<img class="bg-picture" src=${imageAddress(s.picture)} alt="" />` : nothing}
      <ul class="bg-list">${s.list?.rows.map((r) => row(p, r))}</ul>
      ${s.list?.footer('') ?? nothing}`;
  },
});
