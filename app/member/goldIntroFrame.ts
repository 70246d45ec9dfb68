/*
 * Shows the membership card over the benefits, with a button to open or renew. `start` posts
 * `vipTime` once per load; `loadCard` turns the reply code into a `Card` in the state, and the
 * view draws from that alone. Code 1 also stores the level and tells other pages through
 * `vipChange`, while code 3 ends in a forced logout.
 */
import { html, nothing } from 'lit-html';
import { definePage, storage, type Page } from '../container/index';
import { post, toastNoReply } from '../shell/request';
import { forcedLogout, session } from '../shell/session';
import { expiredLine } from './card';
import { icon, type IconName } from '../shell/icons';
import './member.css';

type Card =
  | { state: 0; rate: number; months: string; left: string; end: string }
  | { state: 1; daysOut: number; end: string }
  | { state: 2 };

interface State {
  /** `vip_status`: empty until a card reply was handled */
  status: '' | '0' | '1' | '2' | '3';
  /**
   * Null until a reply with code 0, 1 or 2 came. Code 3 sets the status alone, and `cardView`
   * draws nothing for a null card.
   */
  card: Card | null;
}

async function loadCard(p: Page<State>): Promise<void> {
  const r = await post(p, 'vipTime', { ID: session.userId() });
  if (!r) return toastNoReply(p);
  const code = String(r.code);
  if (code === '0') {
    // Missing fields become 0 or an empty string, so the card doesn't print "undefined".
    p.set({ status: '0', card: { state: 0, rate: Number(r.rate ?? 0), months: String(r.vip_months ?? ''), left: String(r.month_has ?? ''), end: String(r.vip_end ?? '') } });
  } else if (code === '1') {
    // Stored before the event goes out, so a page that reads storage while handling `vipChange`
    // finds the level the event carries.
    storage.set('vip_level', '1');
    p.send('vipChange', { vip_level: 1 });
    p.set({ status: '1', card: { state: 1, daysOut: Number(r.days_out ?? 0), end: String(r.vip_end ?? '') } });
  } else if (code === '2') {
    p.set({ status: '2', card: { state: 2 } });
  } else if (code === '3') {
    p.set({ status: '3' });
    forcedLogout(p);
  }
}

function cardView(card: Card | null) {
  if (!card) return nothing;
  if (card.state === 0) {
    return html`<div class="vip-progress" role="progressbar" aria-valuenow=${card.rate}><span style="width:${card.rate}%"></span><em>${card.months}个月</em></div>
      <p>Zentorra金牌会员卡剩余${card.left}个月</p><p>到期:${card.end}</p>`;
  }
  if (card.state === 1) return html`<p>${expiredLine(card.daysOut)}</p><p>到期:${card.end}</p>`;
  return html`<p class="vip-none">您还不是会员</p>`;
}

/** The benefits of the golden membership, each with its picture. */
const BENEFITS: Array<[IconName, string, string]> = [
  ['memberPrice', '会员专享价', '会员商品天天享'],
  ['morePoints', '积分加倍', '购物积分翻倍'],
  ['memberCoupons', '专属优惠券', '每月领专属券'],
  ['firstDelivery', '优先配送', '订单优先送达'],
];

/** The membership card, asked of the service at each load, and the way to open or renew. */
export default definePage<State>({
  state: () => ({ status: '', card: null }),
  start(p) {
    void loadCard(p);
  },
  view: (p) => {
    // Only a running card (state 0) is a renewal; an ended card, no card and a reply still awaited
    // all offer opening.
    const renew = p.state.card?.state === 0;
    return html`<section class="vip-card">${cardView(p.state.card)}</section>
      <ul class="vip-benefits" aria-label="会员权益">${BENEFITS.map(([name, title, line]) => html`<li><span class="vip-benefit-pic">${icon(name, 26)}</span><strong>${title}</strong><small>${line}</small></li>`)}</ul>
      <button type="button" class="vip-open-btn${renew ? ' vip-renew' : ''}" @click=${() => p.openWin('vip_open', 'member/vip_open', { vip_status: p.state.status })}>${renew ? '立即续费' : '立即开通'}</button>`;
  },
});
