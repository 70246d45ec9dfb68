/*
 * Shows one buying group, reached through an order number, and lets the viewer invite friends or
 * join. `start` sends one request, and its reply fills the page state that `view` draws from. That
 * state settles whether the viewer is already a member (`mode` 1) or may join (`mode` 2), and so
 * whether the button opens the share box or the checkout. While places are free, a countdown
 * rewrites the time text on its ticks, so it has to be stopped when the page closes.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { GroupOrderMember } from '../../protocol/contract/groupBuy';
import { isOk, post, toastNoReply } from '../shell/request';
import { placeholder } from '../shell/placeholder';
import { headImage, imageAddress } from '../shell/images';
import { urlConfig } from '../platform/config';
import { session } from '../shell/session';
import { wechat } from '../platform/wechat/index';
import { Countdowns } from '../ui/countdown';
import { renderOverlay } from '../ui/overlay';
import { endsAtMs, groupTimeLeft } from './time';
import '../ui/goods.css';
import './groupBuy.css';
import { toast } from '../ui/windowChrome';

interface Good {
  NAME: string;
  URL: string;
  GOODPRICE: number;
  SPELLPRICE: number;
  /**
   * GTID, SGID and SPID go to the checkout as `goodid`, `storegoodid` and `spellgroupid`; SPID is
   * also the key for the sold count.
   */
  GTID: number;
  SGID: number;
  SPID: number;
  SITEID: number;
  LIMITNUM: number;
}

interface OrderBlock {
  ORDER_NUMBER?: string;
  ADDRESS?: string;
  CONTENT?: string;
  DONEORDER_TIME?: string;
  PAY_TYPE?: number;
  REMARK?: string;
}

interface DetailState {
  orderId: string;
  /** the key of the invitation link: the group's, once known */
  invite: string;
  userId: string;
  storeId: string;
  good: Good | null;
  members: GroupOrderMember[];
  /**
   * Members needed to complete the group; 0 until a member row has been read.
   */
  size: number;
  groupId: string;
  /**
   * How many one customer may buy; -1 stands for no limit.
   */
  limit: number;
  /**
   * Stays 0 until `spellSoldCount` answers, and also when that request fails.
   */
  bought: number;
  /**
   * 1 when the viewer is among the members, 2 when not. It picks the button's text and action, and
   * whether the order block shows.
   */
  mode: 1 | 2;
  time: string;
  full: boolean;
  order: OrderBlock | null;
  share: boolean;
  countdowns: Countdowns;
  /** the group is still asked for, was found, or is not there (the service's word on it shows) */
  group: 'asking' | 'found' | 'missing';
  missingText: string;
}

type DetailPage = Page<DetailState>;

/**
 * Keyed by PAY_TYPE as text; a code that is not listed shows as an empty value.
 */
const PAY_TEXT: Record<string, string> = { 1: '支付宝支付', 2: '微信支付' };

/**
 * Loads the group and sorts the viewer into member or newcomer. Fields are assigned directly on
 * the state, so nothing is redrawn until `p.update()` or `p.set()` runs.
 */
async function spellOrderDetail(p: DetailPage): Promise<void> {
  const s = p.state;
  const reply = await post(p, 'getSpellOrderDetail', { ORDERID: s.orderId });
  // A link to an order of no group (or none that answers) offers nothing to join or share.
  if (!reply) {
    toastNoReply(p);
    return p.set({ group: 'missing' });
  }
  if (!isOk(reply)) {
    if (reply.msg) toast(p, String(reply.msg));
    return p.set({ group: 'missing', missingText: String(reply.msg ?? '') });
  }
  s.group = 'found';
  s.good = reply.good;
  const list = Array.isArray(reply.list) ? reply.list : [];
  s.members = list;
  const first = list[0];
  // Without a member row there is no size, end time or invitation key to read, so those fields
  // keep their initial values and the goods are still drawn.
  if (!first) return p.update();
  s.size = Number(first.USERNUM) || 0;
  s.groupId = String(first.ID ?? '');
  // Must be read before `orderId` is replaced by the viewer's own order below; without an INVITE
  // the link keeps the order number the page was opened with.
  s.invite = String(first.INVITE ?? s.orderId);
  const limit = Number(reply.good.LIMITNUM);
  // Zero, a negative number or an unreadable LIMITNUM (NaN fails the comparison) all become -1, no
  // limit.
  s.limit = limit > 0 ? limit : -1;
  // With size 3 and two members one place is free and the countdown reads "差1人"; with size 2 and
  // two members `free` is 0, the group is full and no countdown starts.
  const free = s.size - list.length;
  if (free <= 0) s.full = true;
  else {
    s.countdowns.start({
      endsAt: endsAtMs(first.VALIDENDTIME),
      endRule: 'belowMinusOne',
      onTick: (ms) => p.set({ time: `拼单中，差${free}人，还剩${groupTimeLeft(ms)}` }),
      onEnd: () => p.set({ time: '拼团失败' }),
    });
  }
  // Both ids are compared as text, so a number matches its string form. A guest has no id and is
  // treated as a newcomer.
  const mine = s.userId ? list.find((m) => String(m.JOINID) === String(s.userId)) : undefined;
  if (mine) {
    s.mode = 1;
    // From here on the state carries the viewer's own order rather than the one in the link.
    s.orderId = String(mine.ORDERID);
    if (reply.order) s.order = reply.order;
  } else {
    s.mode = 2;
    s.storeId = String(reply.good.SITEID);
    if (s.userId) {
      // Not awaited, so the page appears without it. The count is read when the join button is
      // tapped, which is why no redraw follows.
      void post(p, 'spellSoldCount', { USERID: s.userId, ID: String(reply.good.SPID), SITEID: s.storeId }).then((r) => {
        if (r && isOk(r)) s.bought = Number(r.soldCount) || 0;
      });
    }
  }
  p.update();
}

function gotoOrder(p: DetailPage): void {
  const s = p.state;
  if (!s.userId) return toast(p, '请先登录！');
  // With a limit of 2, a customer who has bought 1 may go on and one who has bought 2 is stopped.
  if (s.limit !== -1 && s.bought >= s.limit) return toast(p, `每人只能团购${s.limit}份`);
  const g = s.good;
  if (!g) return;
  p.openWin('group_order', 'checkout/group_order', {
    spellgroupid: String(g.SPID), goodid: String(g.GTID), storegoodid: String(g.SGID), spellprice: String(g.SPELLPRICE), goodname: g.NAME,
    goodimg: imageAddress(g.URL), number: 1, groupid: s.groupId, openorjoin: 2,
  });
}

async function openWeChat(p: DetailPage): Promise<void> {
  // The share box closes first, so the toasts below appear over the plain page.
  p.set({ share: false });
  const { installed } = await wechat.isInstalled();
  if (!installed) return toast(p, '打开微信失败');
  // The link carries the group's invitation key, not `orderId`, and encodes it for the query
  // string. Any result without a true `status` is reported as a cancelled share.
  const shared = await wechat.shareWebpage({
    scene: 'session', title: '拼团邀请', description: '拼团邀请',
    contentUrl: `${urlConfig.host}appSpellGroup/invitingFriends?ORDERID=${encodeURIComponent(p.state.invite)}`,
  });
  toast(p, shared.status ? '分享成功' : '取消分享');
}

/**
 * With no order the labels remain and their values are empty; with an order, an empty remark reads
 * "无".
 */
function orderBlock(o: OrderBlock | null) {
  return html`<section class="gb-block gb-order"><dl>
    <dt>订单编号：</dt><dd>${o?.ORDER_NUMBER ?? ''}</dd>
    <dt>收货地址：</dt><dd>${o ? `${o.ADDRESS ?? ''}${o.CONTENT ?? ''}` : ''}</dd>
    <dt>下单时间：</dt><dd>${o?.DONEORDER_TIME ?? ''}</dd>
    <dt>支付方式：</dt><dd>${o ? PAY_TEXT[String(o.PAY_TYPE)] ?? '' : ''}</dd>
    <dt>备注：</dt><dd>${o ? o.REMARK || '无' : ''}</dd>
  </dl></section>`;
}

/** The goods, the members with the free places, the time left, and the invitation or the join. */
export default definePage<DetailState>({
  state: (p) => ({
    orderId: p.param('ORDERID'), invite: p.param('ORDERID'), userId: session.userId(), storeId: session.storeId(), good: null, members: [], size: 0,
    groupId: '', limit: -1, bought: 0, mode: 1, time: '', full: false, order: null, share: false, countdowns: new Countdowns(),
    group: 'asking', missingText: '',
  }),
  start(p) {
    // Back closes an open share box and returns true; otherwise it returns false.
    p.onBack(() => (p.state.share ? (p.set({ share: false }), true) : false));
    void spellOrderDetail(p);
  },
  // A tick calls `p.set`, so no countdown may outlive the page.
  closed: (p) => p.state.countdowns.stopAll(),
  view(p) {
    const s = p.state;
    const g = s.good;
    // Clamped at 0 for a group with more members than its size.
    const free = Math.max(0, s.size - s.members.length);
    // Rendered before the early returns below, so the overlay is also cleared when `share` is
    // false. Comparing target with currentTarget lets a tap on the dimmed area close the box,
    // while taps inside it do not.
    renderOverlay(p, s.share
      ? html`<div class="zt-dim gb-dim" @click=${(e: Event) => e.target === e.currentTarget && p.set({ share: false })}><div class="gb-box" role="dialog" aria-label="分享到"><h2>分享到</h2>
          <button type="button" class="gb-button" @click=${() => void openWeChat(p)}>微信好友</button></div></div>`
      : nothing);
    if (s.group === 'asking') return placeholder({ rows: 3, label: '拼团加载中' });
    if (s.group === 'missing') return html`<p class="gb-missing">${s.missingText || '该团不存在'}</p>`;
    return html`<section class="gb-block gb-row">
        ${g ? html`<img src=${imageAddress(g.URL)} alt="" />` : nothing}
        <div class="gb-row-main"><span class="gb-name">${g?.NAME ?? ''}</span>
          ${g ? html`<span class="gb-market">￥${g.GOODPRICE}</span><span class="gb-price">￥${g.SPELLPRICE}</span>` : nothing}</div>
      </section>
      <section class="gb-block" aria-label="参团成员">
        <div class="gb-members">${s.members.map((m) => html`<img class="gb-avatar" src=${headImage(m.HEAD_IMG)} alt="" />`)}${Array.from({ length: free }, () => html`<span class="gb-slot" aria-label="空位"></span>`)}</div>
        <p class="gb-time" role="timer">${s.full ? '已成团' : s.time}</p>
        ${s.full ? nothing : html`<button type="button" class="gb-confirm gb-green" @click=${() => (s.mode === 1 ? p.set({ share: true }) : gotoOrder(p))}>${s.mode === 1 ? '邀请好友参团' : '立即参团'}</button>`}
      </section>
      ${s.mode === 1 ? orderBlock(s.order) : nothing}`;
  },
});
