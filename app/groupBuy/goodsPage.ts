/*
 * Shows one group-buy goods and lets the customer open a group or join a waiting one. The loads at
 * the start run independently and fill one shared state, from which the view draws the page and at
 * most one popup. Opening goes through the buy popup to the checkout; joining first shows the
 * group's members, then leads to the buy popup, or to the share popup for someone already in the
 * group. Countdowns keep the remaining times current, and when one ends the groups and sold counts
 * are loaded again.
 */
import { html, nothing } from 'lit-html';
import { definePage, device, type Page } from '../container/index';
import type { GroupBuyGoods, GroupMember, OpenGroup } from '../../protocol/contract/groupBuy';
import { isOk, post } from '../shell/request';
import { headImage, imageAddress } from '../shell/images';
import { urlConfig } from '../platform/config';
import { richText } from '../platform/richtext/index';
import { wechat } from '../platform/wechat/index';
import { Countdowns } from '../ui/countdown';
import { icon } from '../shell/icons';
import { renderOverlay } from '../ui/overlay';
import {
  closesPopupOnBack, latestReviewView, limitOf, loadLatestReview, loadPictures, overLimit, promotionGoodsEvents, promotionGoodsState, signedIn,
  type PromotionGoodsOptions, type PromotionGoodsState,
} from '../ui/promotionGoods';
import { endsAtMs, groupTimeLeft } from './time';
import '../ui/goods.css';
import '../ui/goodsDetail.css';
import './groupBuy.css';
import { toast } from '../ui/windowChrome';

/**
 * A single value, so that opening one popup replaces another; join leads on to buy or share.
 */
type Popup = 'none' | 'buy' | 'groups' | 'join' | 'share';

interface GoodsState extends PromotionGoodsState {
  /** the members a group needs */
  groupSize: string;
  sold: number;
  /**
   * Null until the details have loaded; the view then leaves out the price and the description.
   */
  goods: GroupBuyGoods | null;
  /** 1 opening a group, 2 joining the chosen one */
  mode: 1 | 2;
  /**
   * Set together with chosenOrder when a group is tapped. This one goes to the member request and
   * the checkout, while the order id goes into the invitation link.
   */
  chosenGroup: string;
  chosenOrder: string;
  /** null until the open groups were loaded: all of them (the popup) and the first ones (the page) */
  groups: { all: OpenGroup[]; firstRows: OpenGroup[] } | null;
  /**
   * Remaining-time texts by row key. The keys start with page- or pop- because the same group can
   * appear both on the page and in the popup.
   */
  rowTimes: Record<string, string>;
  /**
   * Kept apart from joinCountdown, so reloading the rows does not stop the countdown in the join
   * popup.
   */
  rows: Countdowns;
  joinCountdown: Countdowns;
  /**
   * member stays null until the members have loaded; meanwhile the popup's button has no text and
   * does nothing.
   */
  join: { title: string; members: GroupMember[]; time: string; member: boolean | null };
  popup: Popup;
  /**
   * Held as the text typed into the field; gotoOrder converts and checks it.
   */
  quantity: string;
}

type GoodsPage = Page<GoodsState>;

const promotion: PromotionGoodsOptions = {
  transition: 500,
  decodeEntities: false,
  loginFrame: { name: 'group_login_confirm', page: 'group/group_login_confirm' },
};

// ---------------------------------------------------------------- loads

async function goodDetail(p: GoodsPage): Promise<void> {
  const reply = await post(p, 'spellGoodDetail', { ID: p.state.id, SITEID: p.state.storeId });
  // On failure goods stays as it was, so after a failed first load the page remains usable without
  // prices.
  if (!reply || !isOk(reply) || !reply.goodDetail) return;
  const g = reply.goodDetail;
  p.set({ goods: g, limit: limitOf(g.LIMITNUM, p.state.limit) });
}

/** The sold line and the customer's own count, asked for independently. */
function soldCounts(p: GoodsPage): void {
  const s = p.state;
  void post(p, 'spellSoldCount', { ID: s.id, SITEID: s.storeId }).then((reply) => {
    if (!reply || !isOk(reply)) return;
    // A count of 0, or one that is not a number, leaves the earlier value in place.
    if (Number(reply.soldCount)) s.sold = Number(reply.soldCount);
    p.update();
  });
  // Same endpoint as above; the added USERID makes it the customer's own count. No update follows,
  // because the view does not print bought.
  void post(p, 'spellSoldCount', { ID: s.id, USERID: s.userId, SITEID: s.storeId }).then((reply) => {
    if (reply && isOk(reply) && Number(reply.soldCount)) s.bought = Number(reply.soldCount);
  });
}

/** One countdown per shown row; any end reloads the groups and the sold counts. */
function rowCountdown(p: GoodsPage, key: string, end: string): void {
  p.state.rows.start({
    endsAt: endsAtMs(end),
    endRule: 'belowMinusOne',
    onTick: (ms) => {
      // Only the text under this row's key changes, then the page is redrawn, so both lists read
      // their times from one record.
      p.state.rowTimes[key] = `剩余${groupTimeLeft(ms)}`;
      p.update();
    },
    onEnd: () => reloadGroups(p),
  });
}

function reloadGroups(p: GoodsPage): void {
  // Stops the other rows at once, so that groups ending close together do not each start a reload.
  p.state.rows.stopAll();
  void groupBuyList(p);
  soldCounts(p);
}

async function groupBuyList(p: GoodsPage): Promise<void> {
  const reply = await post(p, 'groupBuyList', { ID: p.state.id, SITEID: p.state.storeId });
  if (!reply || !isOk(reply)) return;
  const all = Array.isArray(reply.list) ? reply.list : [];
  // The short list for the page counts only when the full list has entries; otherwise both are
  // empty.
  const firstRows = all.length ? (Array.isArray(reply.btlist) ? reply.btlist : []) : [];
  // Needed here as well as in reloadGroups: two loads can overlap, and the later reply must end
  // the countdowns the earlier one started.
  p.state.rows.stopAll();
  // Drops the texts of groups that are no longer listed.
  p.state.rowTimes = {};
  for (const g of firstRows) rowCountdown(p, `page-${g.ID}`, g.VALIDENDTIME);
  // A group in both lists gets two countdowns: group 7 writes to page-7 and to pop-7.
  for (const g of all) rowCountdown(p, `pop-${g.ID}`, g.VALIDENDTIME);
  p.set({ groups: { all, firstRows } });
}

// ---------------------------------------------------------------- buying

function limitReached(p: GoodsPage): boolean {
  if (overLimit(p.state)) {
    toast(p, '商品购买数量达到限制，不可购买');
    return true;
  }
  return false;
}

function openSpellGroup(p: GoodsPage): void {
  // The sign-in check comes first, so a customer who is not signed in does not get the limit
  // message.
  if (!signedIn(p, promotion) || limitReached(p)) return;
  p.set({ mode: 1, popup: 'buy', quantity: '1' });
}

function gotoOrder(p: GoodsPage): void {
  const s = p.state;
  // Compares the number, not the text: 1 and 01 pass, while 2 or an empty field, which converts to
  // 0, is refused.
  if (Number(s.quantity) !== 1) return toast(p, '每人只能团购一份');
  // Goods may still be null when the details have not loaded; the fields taken from it are then
  // passed as empty strings.
  const g = s.goods;
  p.openWin('group_order', 'checkout/group_order', {
    spellgroupid: s.id,
    goodid: s.goodsId,
    storegoodid: s.storeGoodsId,
    specid: g ? String(g.SPECID) : '',
    spellprice: g ? String(g.SPELLPRICE) : '',
    goodname: g?.NAME ?? '',
    // the checkout shows the picture as given
    goodimg: g ? imageAddress(g.URL) : '',
    number: s.quantity,
    groupid: s.chosenGroup,
    openorjoin: String(s.mode),
  });
}

// ---------------------------------------------------------------- joining

function gotoJoinGroup(p: GoodsPage, g: OpenGroup, fromPopup: boolean): void {
  const s = p.state;
  if (!signedIn(p, promotion)) return;
  s.chosenGroup = String(g.ID);
  s.chosenOrder = String(g.ORDERID);
  // The title follows what was tapped: the nickname from the popup, the mobile number from the
  // page's short list.
  s.join.title = fromPopup ? g.NICKNAME : g.MOBILE;
  // The popup opens before the members are known; groupPeople fills it when the reply arrives.
  p.set({ popup: 'join' });
  void groupPeople(p);
}

async function groupPeople(p: GoodsPage): Promise<void> {
  const reply = await post(p, 'goJoinGroup', { ID: p.state.chosenGroup });
  // A group without members is treated like a failed reply: the popup stays as it is and no
  // countdown starts.
  if (!reply || !isOk(reply) || !Array.isArray(reply.list) || reply.list.length === 0) return;
  const s = p.state;
  const members = reply.list;
  // Places still open: a group of 3 with 1 member has 2. The value is fixed for this countdown and
  // repeated in each tick's text.
  const free = (Number(s.groupSize) || 0) - members.length;
  // The countdown of a group viewed earlier would otherwise keep writing its time into this popup.
  s.joinCountdown.stopAll();
  // Keeps the title set by gotoJoinGroup. The ids are compared as strings, so 12 and the text 12
  // match.
  s.join = { ...s.join, members, time: '', member: members.some((m) => String(m.JOINID) === String(s.userId)) };
  s.joinCountdown.start({
    endsAt: endsAtMs(reply.validendtime),
    endRule: 'belowMinusOne',
    onTick: (ms) => {
      s.join.time = `拼单中，差${free}人，还剩${groupTimeLeft(ms)}`;
      p.update();
    },
    onEnd: () => {
      // Closes the popup only if it is still the join one; a customer who has moved on to buying
      // or sharing keeps that popup.
      if (p.state.popup === 'join') p.state.popup = 'none';
      reloadGroups(p);
    },
  });
  p.update();
}

/**
 * Three outcomes: nothing while the membership is unknown, the share popup for a member, and for
 * others the buy popup in mode 2, provided the purchase limit is not reached.
 */
function joinButton(p: GoodsPage): void {
  const s = p.state;
  if (s.join.member === null) return;
  if (s.join.member) return p.set({ popup: 'share' });
  if (limitReached(p)) return;
  p.set({ mode: 2, popup: 'buy', quantity: '1' });
}

async function openWeChat(p: GoodsPage): Promise<void> {
  const s = p.state;
  // Checked before sharing; without WeChat the customer gets a message and the popup closes.
  const { installed } = await wechat.isInstalled();
  if (!installed) {
    toast(p, '打开微信失败');
    return p.set({ popup: 'none' });
  }
  const shared = await wechat.shareWebpage({
    scene: 'session',
    title: '拼团邀请',
    description: '拼图邀请',
    contentUrl: `${urlConfig.host}appSpellGroup/invitingFriends?ORDERID=${encodeURIComponent(s.chosenOrder)}&SITEID=${encodeURIComponent(s.storeId)}`,
  });
  // Only a completed share closes the popup; after a cancelled one it stays open for another try.
  if (shared.status) {
    toast(p, '分享成功');
    p.set({ popup: 'none' });
  } else toast(p, '取消分享');
}

// ---------------------------------------------------------------- view

function members(p: GoodsPage, list: Array<{ HEAD_IMG?: string }>) {
  // Empty places drawn after the avatars: size 5 with 3 members gives 2. The floor of 0 covers a
  // list longer than the size or a size that is not a number.
  const free = Math.max(0, (Number(p.state.groupSize) || 0) - list.length);
  return html`<div class="gb-members">${list.map((m) => html`<img class="gb-avatar" src=${headImage(m.HEAD_IMG)} alt="" />`)}${Array.from({ length: free }, () => html`<span class="gb-slot" aria-label="空位"></span>`)}</div>`;
}

function groupRow(p: GoodsPage, g: OpenGroup, key: string, fromPopup: boolean) {
  // Members still missing: USERNUM 5 and JOINNUM 3 leave 2.
  const left = Number(g.USERNUM) - Number(g.JOINNUM);
  return html`<li>
    <img class="gb-avatar" src=${headImage(g.HEAD_IMG)} alt="" />
    <div class="gb-row-main"><span>${g.MOBILE}</span><span class="gb-time">${p.state.rowTimes[key] ?? ''}</span></div>
    <span>差${left}人成团</span>
    <button type="button" class="gb-button" @click=${() => gotoJoinGroup(p, g, fromPopup)}>去参团</button>
  </li>`;
}

function popup(p: GoodsPage) {
  const s = p.state;
  const g = s.goods;
  const hide = () => p.set({ popup: 'none' });
  // Clicks inside the box bubble up to the backdrop too; comparing target with currentTarget makes
  // only a tap on the backdrop itself close the popup.
  const dim = (content: unknown, center = false) => html`<div class="zt-dim gb-dim ${center ? 'center' : ''}" @click=${(e: Event) => e.target === e.currentTarget && hide()}>${content}</div>`;
  switch (s.popup) {
    // The minus and plus buttons just show the one-per-person message. Typing changes the state
    // without a redraw, and gotoOrder refuses anything but 1.
    case 'buy':
      return dim(html`<div class="gb-box" role="dialog" aria-label="购买">
        <div class="gb-row">
          <img src=${g?.URL ? imageAddress(g.URL) : ''} alt="" />
          <div class="gb-row-main"><span class="gb-name">${g?.NAME ?? ''}</span><span class="gb-market">￥${g?.GOODPRICE ?? ''}</span><span class="gb-price">开团价 ￥${g?.SPELLPRICE ?? ''}</span></div>
        </div>
        <div class="gb-row"><span>参团人数</span><span>${s.groupSize}人团</span></div>
        <div class="gb-row gb-qty"><span>购买数量</span>
          <button type="button" aria-label="减少" @click=${() => toast(p, '拼团每人只可团购一份')}>-</button>
          <input aria-label="购买数量" .value=${s.quantity} @input=${(e: Event) => e.target instanceof HTMLInputElement && (s.quantity = e.target.value)} />
          <button type="button" aria-label="增加" @click=${() => toast(p, '拼团每人只可团购一份')}>+</button>
        </div>
        <button type="button" class="gb-confirm" @click=${() => gotoOrder(p)}>确定</button>
      </div>`);
    case 'groups':
      return dim(html`<div class="gb-box gb-popup" role="dialog" aria-label="正在拼单"><h2>正在拼单</h2>
        <ul>${(s.groups?.all ?? []).map((row) => groupRow(p, row, `pop-${row.ID}`, true))}</ul></div>`, true);
    case 'join':
      return dim(html`<div class="gb-box" role="dialog" aria-label="参团">
        <h2>${s.join.title}</h2>
        ${members(p, s.join.members)}
        <p class="gb-time">${s.join.time}</p>
        <button type="button" class="gb-confirm" @click=${() => joinButton(p)}>${s.join.member === null ? '' : s.join.member ? '邀请好友' : '一键参团'}</button>
      </div>`, true);
    case 'share':
      return dim(html`<div class="gb-box" role="dialog" aria-label="分享到"><h2>分享到</h2>
        <button type="button" class="gb-button" @click=${() => void openWeChat(p)}>微信好友</button></div>`);
    default:
      return nothing;
  }
}

function groupsSection(p: GoodsPage) {
  const gs = p.state.groups;
  // Groups not yet loaded and an empty list give the same message, so the popup opens only with
  // rows to show.
  const more = () => (gs && gs.all.length ? p.set({ popup: 'groups' }) : toast(p, '还没有小伙伴拼团'));
  return html`<section class="gb-block gb-groups">
    <h2><span>小伙伴们在开团，可直接参与</span><button type="button" @click=${more}>查看更多 ></button></h2>
    <ul>${gs && gs.all.length ? gs.firstRows.map((g) => groupRow(p, g, `page-${g.ID}`, false)) : nothing}</ul>
  </section>`;
}

/** A group-buy activity's goods: open a group at the group price, or join one that waits. */
export default definePage<GoodsState>({
  state: (p) => ({
    ...promotionGoodsState(p, promotion),
    groupSize: p.param('groupnum'),
    sold: 0,
    goods: null,
    mode: 1,
    chosenGroup: '',
    chosenOrder: '',
    groups: null,
    rowTimes: {},
    rows: new Countdowns(),
    joinCountdown: new Countdowns(),
    join: { title: '', members: [], time: '', member: null },
    popup: 'none',
    quantity: '1',
  }),
  start(p) {
    // While a popup is open, going back closes the popup instead of the page.
    closesPopupOnBack(p, () => p.state.popup !== 'none', () => p.set({ popup: 'none' }));
    void loadPictures(p);
    void goodDetail(p);
    soldCounts(p);
    void groupBuyList(p);
    void loadLatestReview(p, promotion);
  },
  events: promotionGoodsEvents<GoodsState>(),
  // Both sets must be stopped, as their ticks would go on updating a closed page.
  closed(p) {
    p.state.rows.stopAll();
    p.state.joinCountdown.stopAll();
  },
  view(p) {
    const s = p.state;
    const g = s.goods;
    // Runs at every redraw, also when no popup is open: popup then returns nothing, which empties
    // the overlay.
    renderOverlay(p, popup(p));
    return html`<div class="gb-page">
      <button type="button" class="gb-back" style="top:${device.insets.top + 6}px" aria-label="返回" @click=${() => p.closeWin()}>${icon('back')}</button>
      ${s.carousel.view()}
      <section class="gb-block">
        <h1 class="gb-name">${g?.NAME ?? ''}</h1>
        <p class="gb-share">${g?.SHARETEXT ?? ''}</p>
        ${g ? html`<span class="gb-price">￥${g.SPELLPRICE}</span> <span class="gb-market">￥${g.GOODPRICE}</span>` : nothing}
        <div class="gb-sold">已售${s.sold}份</div>
      </section>
      ${groupsSection(p)}
      <section class="gb-block">
        <h2><span>商品评价</span><button type="button" @click=${() => p.openWin('group_evaluate', 'group/group_evaluate', { goodid: s.goodsId })}>查看更多 ></button></h2>
        ${latestReviewView(s)}
      </section>
      <section class="gb-block"><h2>商品详情</h2>${g ? richText(g.GOODDETAIL) : nothing}</section>
      <button type="button" class="gb-open" @click=${() => openSpellGroup(p)}>${g ? `￥${g.SPELLPRICE}立即开团` : '立即开团'}</button>
    </div>`;
  },
});
