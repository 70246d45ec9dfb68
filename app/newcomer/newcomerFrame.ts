/*
 * Shows the newcomer gift page. On start it asks for the coupons and the first-order goods
 * separately, so one list can arrive, or stay empty, without the other. Both claim paths read the
 * user from the session at the moment of the tap, while the banner picks its button by the id kept
 * in state. A claim leaves this page's own coupon list as it was; a success is passed on by having
 * the mine page run `initData`.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { GiftCoupon } from '../../protocol/contract/loyalty';
import type { Goods } from '../../protocol/contract/catalogue';
import { session } from '../shell/session';
import { isOk, post } from '../shell/request';
import { imageAddress } from '../shell/images';
import { toast } from '../ui/windowChrome';
import './newcomer.css';

interface State {
  storeId: string;
  userId: string;
  coupons: GiftCoupon[];
  goods: Goods[];
}

type GiftPage = Page<State>;

/** Tiles two to a row; `fill` gives an odd last row an empty second tile. */
function pairs<T>(items: T[], fill: boolean): Array<Array<T | null>> {
  // With three items, `fill` gives [[a, b], [c, null]] and without it [[a, b], [c]]; an empty list
  // gives no rows.
  const rows: Array<Array<T | null>> = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items[i + 1] !== undefined ? [items[i]!, items[i + 1]!] : fill ? [items[i]!, null] : [items[i]!]);
  return rows;
}

const mineReload = (p: GiftPage) => p.exec('root', 'mine', 'initData');

async function claimOne(p: GiftPage, c: GiftCoupon): Promise<void> {
  const user = session.userId();
  if (!user) return toast(p, '请先登录！');
  const reply = await post(p, 'addOneCoupon', { ID: c.ID, USER_ID: user });
  if (!reply) return;
  // A refusal skips the reload but still reaches the toast, so the server's wording is shown for
  // both outcomes.
  if (isOk(reply)) mineReload(p);
  toast(p, String(reply.msg ?? ''));
}

async function claimAll(p: GiftPage): Promise<void> {
  const user = session.userId();
  if (!user) return toast(p, '请先登录！');
  const reply = await post(p, 'pullDownAllbenginerCoupons', { AREAID: p.state.storeId, USER_ID: user });
  if (!reply || !isOk(reply)) return;
  // The request can succeed with nothing left to claim. STATUS 1 says so and has to be tested
  // before the reload and the success text.
  if (Number(reply.STATUS) === 1) return toast(p, '当前没有可领取的优惠券！');
  mineReload(p);
  toast(p, '领取成功！');
}

function couponTile(p: GiftPage, c: GiftCoupon) {
  // PREFER_TYPE 1 is a fixed sum: FIXED_MONEY 5 reads ￥5. Other types read as a discount: DISCOUNT
  // 8 reads 8折. `Number` lets the type arrive as text or as a number.
  const amount = Number(c.PREFER_TYPE) === 1 ? html`<span class="bg-yuan">￥</span>${c.FIXED_MONEY}` : html`${c.DISCOUNT}折`;
  return html`<button type="button" class="bg-coupon" @click=${() => void claimOne(p, c)}>
    <strong>${amount}</strong>
    <small>${Number(c.LIMIT_TYPE) === 1 ? '所有商品均可使用' : `满${c.LIMIT_MONEY}元可使用`}</small>
  </button>`;
}

function goodsTile(p: GiftPage, g: Goods | null) {
  // The null comes from `pairs` filling an odd last row; the empty tile keeps the last goods at
  // half width.
  if (!g) return html`<div class="bg-goods bg-goods-empty"></div>`;
  return html`<button type="button" class="bg-goods" @click=${() => p.openWin('details', 'category/details', { goodId: g.GOODID })}>
    <img src=${imageAddress(g.URL)} alt="" />
    <span class="bg-goods-name">${g.NAME}</span>
    <span class="bg-goods-price">￥${g.GOODPRICE}/kg</span>
  </button>`;
}

/** The gift pack: the banner with its claim-all button, the coupons, and the first-order goods with the rules. */
export default definePage<State>({
  state: () => ({ storeId: session.storeId(), userId: session.userId(), coupons: [], goods: [] }),
  start(p) {
    // Asked for once, with the user id the page opened with, which may be empty when nobody is
    // logged in.
    void post(p, 'benginerCoupons', { AREAID: p.state.storeId, USER_ID: p.state.userId }).then((r) => {
      if (r && isOk(r)) p.set({ coupons: Array.isArray(r.list) ? r.list : [] });
    });
    void post(p, 'firstDiscountList', { SITEID: p.state.storeId }).then((r) => {
      if (r && isOk(r)) p.set({ goods: Array.isArray(r.list) ? r.list : [] });
    });
  },
  events: {
    // Changes the banner button from registering to claiming, without loading the lists again. An
    // empty session id keeps the one already held.
    login_success(p) {
      p.set({ userId: session.userId() || p.state.userId });
    },
  },
  view(p) {
    const s = p.state;
    return html`<div class="bg">
      <section class="bg-banner">
        <h2>新人专享礼包</h2>
        <p>请收下这份新人礼</p>
        <p class="bg-big">新人大礼</p>
        ${s.userId
          ? html`<button type="button" class="bg-all" @click=${() => void claimAll(p)}>全部领取</button>`
          : html`<button type="button" class="bg-all" @click=${() => p.openWin('login', 'login/login')}>去注册领取</button>`}
      </section>
      <section class="bg-coupons">${pairs(s.coupons, false).map((row) => html`<div class="bg-row">${row.map((c) => (c ? couponTile(p, c) : nothing))}</div>`)}</section>
      ${s.goods.length
        ? html`<section class="bg-first">
            <div class="bg-ad" role="img" aria-label="新人首单特惠">新人首单特惠</div>
            ${pairs(s.goods, true).map((row) => html`<div class="bg-row">${row.map((g) => goodsTile(p, g))}</div>`)}
            <h3>活动规则</h3>
            <p>1、新用户指从未在Zentorra鲜果门店App下单并完成支付的用户；每位新用户仅可领取一次新人礼包。同一登录账号、手机号、设备、支付账号、收货地址或IP地址等，满足任一条件即视为同一用户。</p>
            <p>2、每张优惠券按券面所述的条件使用，部分特殊商品不参与优惠。</p>
          </section>`
        : nothing}
    </div>`;
  },
});
