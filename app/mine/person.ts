/*
 * Draws the customer's tab: profile, counters, order badges and a menu. `readLogin` copies the
 * user id and level from the session into the state; `initData` then asks for the profile and,
 * once that is shown, for one count per order badge. Events from other pages change single parts
 * of that state, and a logout puts the starting values back. Replies can arrive after a logout or
 * a change of customer, so each request remembers its user id, and its reply leaves the state
 * alone when another id is there by then.
 */
import { html, nothing } from 'lit-html';
import { icon, type IconName } from '../shell/icons';
import { definePage, device, type Page } from '../container/index';
import { defaultAvatar, headImage } from '../shell/images';
import { isOk, okOrToast, post } from '../shell/request';
import { clearUserSessionKeys, session } from '../shell/session';
import { entitiesToText } from '../shell/text';
import './person.css';

/** The order states the tab counts, each with its badge. */
const ORDER_BADGES = [
  { key: 'pay', label: '待付款', icon: 'toPay', status: 1, values: { ORDER_STATUS: 1 } },
  { key: 'ship', label: '待发货', icon: 'toShip', status: 3, values: { ORDER_STATUS: 3 } },
  { key: 'deliver', label: '配送中', icon: 'delivering', status: 4, values: { ORDER_STATUS: 4 } },
  { key: 'review', label: '待评价', icon: 'toReview', status: 5, values: { ORDER_STATUS: 5, EVALUATE_STATUS: 1 } },
] as const satisfies ReadonlyArray<{ readonly icon: IconName; readonly [k: string]: unknown }>;

/**
 * Taken from the list through `as const`, so a new entry there stops `noBadges` from compiling
 * until it has the new key too.
 */
type BadgeKey = (typeof ORDER_BADGES)[number]['key'];

type Counter = 'integral' | 'tickets' | 'gold';

interface MineState {
  /**
   * Empty means nobody is logged in; the requests, the gated entries and the figures all depend on
   * it.
   */
  userId: string;
  vipLevel: string;
  /** a profile reply has been shown since the last login or opening */
  profileShown: boolean;
  name: string;
  head: string;
  integral: number;
  tickets: number;
  gold: number;
  /** which counters show a figure: each shows "--" until a figure for it arrived */
  shown: Record<Counter, boolean>;
  /**
   * Comes from the profile reply or from `cartNumChange`, whichever was last; the badge is drawn
   * only above 0.
   */
  cartNum: number;
  badges: Record<BadgeKey, number>;
  /** 1 until the customer first opens the order list from this tab, then 2 for good */
  orderFrmOpen: 1 | 2;
}

type MinePage = Page<MineState>;

/**
 * A function rather than a shared constant: `initData` changes the badges in place, so each reset
 * needs a new object.
 */
const noBadges = (): Record<BadgeKey, number> => ({ pay: 0, ship: 0, deliver: 0, review: 0 });
const noFigures = (): Record<Counter, boolean> => ({ integral: false, tickets: false, gold: false });

/** What the tab shows with nobody logged in: at load, and again after a logout. */
const loggedOut = (): Omit<MineState, 'orderFrmOpen'> => ({
  userId: '',
  vipLevel: '',
  profileShown: false,
  name: '',
  head: defaultAvatar,
  integral: 0,
  tickets: 0,
  gold: 0,
  shown: noFigures(),
  cartNum: 0,
  badges: noBadges(),
});

function toast(p: MinePage, msg: string): void {
  p.toast(msg, { duration: 2000, location: 'bottom' });
}

/**
 * Does nothing without a user. Other pages can call it again to refresh: nothing is reset up
 * front, so the old figures stay until the new reply. The badge counts are asked for only after a
 * usable profile reply.
 */
function initData(p: MinePage): void {
  const userId = p.state.userId;
  if (!userId) return;
  void post(p, 'userInfo', { ID: userId }).then((reply) => {
    const profile = okOrToast(p, reply);
    // The customer may have logged out or changed while the request ran; a late reply must not
    // write the old name and picture into the session.
    if (!profile || p.state.userId !== userId) return;
    session.setProfile('user_name', String(profile.user_name ?? ''));
    session.setProfile('sign_name', String(profile.sign_name ?? ''));
    const head = headImage(profile.head_img ? String(profile.head_img) : '');
    session.setProfile('user_head', head);
    p.set({
      profileShown: true,
      head,
      name: String(profile.user_name ?? ''),
      integral: Number(profile.integral) || 0,
      tickets: Number(profile.tickets) || 0,
      gold: Number(profile.gold) || 0,
      shown: { integral: true, tickets: true, gold: true },
      cartNum: Number(profile.cart_num) || 0,
    });
    // The counts run side by side and each draws its own badge on arrival, so a slow one doesn't
    // hold up the others.
    for (const badge of ORDER_BADGES) {
      void post(p, 'orderNumber', { USERID: userId, ...badge.values }).then((r) => {
        // A badge that could not be counted keeps what it shows.
        if (!r || !isOk(r) || p.state.userId !== userId) return;
        // Replies arrive in any order and each writes only its own key. The write is in place, so
        // `p.update()` must follow for it to be drawn.
        p.state.badges[badge.key] = Number(r.ORDER_NUM) || 0;
        p.update();
      });
    }
  });
}

/**
 * Takes only `integral` from a full profile reply. With 12, 3 and 40 on show and a reply of 30, 8
 * and 1, the tab reads 30, 3 and 40. `shown` is copied when the reply arrives, so a figure that
 * came in meanwhile stays marked.
 */
function refreshIntegral(p: MinePage): void {
  const userId = p.state.userId;
  if (!userId) return;
  void post(p, 'userInfo', { ID: userId }).then((reply) => {
    const profile = okOrToast(p, reply);
    if (profile && p.state.userId === userId) p.set({ integral: Number(profile.integral) || 0, shown: { ...p.state.shown, integral: true } });
  });
}

/** The customer logged out: forget the rest of the session and show the logged-out tab. */
function clearUserInfo(p: MinePage): void {
  // `loggedOut` leaves out `orderFrmOpen`, so that value outlives the logout. The root page is
  // told separately, as it keeps a cart number of its own.
  clearUserSessionKeys();
  p.set(loggedOut());
  p.exec('root', undefined, 'changeCartNum', 0);
}

/**
 * Checks the user id at the tap, not at drawing, and shows a toast instead of calling `open` when
 * there is none.
 */
function gated(p: MinePage, open: () => void): void {
  if (!p.state.userId) return toast(p, '请先登录！');
  open();
}

/**
 * `orderFrmOpen` is set inside the gate, so a tap refused for want of a login leaves it as it was.
 * Status 0 comes from the "查看全部" button; the order buttons pass their own `status`, except the
 * review one, which opens another page.
 */
function openOrders(p: MinePage, orderStatus: number): void {
  gated(p, () => {
    p.state.orderFrmOpen = 2;
    p.openWin('order_status', 'order/order_status', { orderStatus });
  });
}

/**
 * `gate` marks the entries that need a login: the view runs those through `gated` and calls `open`
 * directly for the rest.
 */
const menu: Array<{ label: string; icon: IconName; gate: boolean; open: (p: MinePage) => void }> = [
  { label: '收货地址', icon: 'address', gate: true, open: (p) => p.openWin('address_manage', 'address/address_manage') },
  { label: '积分商城', icon: 'pointsMall', gate: false, open: (p) => p.openWin('integral_mall', 'integralmall/integral_mall') },
  { label: '限时秒杀', icon: 'flashSale', gate: false, open: (p) => p.openWin('seconds', 'seconds/seconds') },
  { label: '多人拼团', icon: 'groupBuy', gate: false, open: (p) => p.openWin('group', 'group/group') },
  { label: '砍价免费拿', icon: 'bargain', gate: false, open: (p) => p.openWin('bargain', 'bargain/bargain') },
  { label: '每日签到', icon: 'signIn', gate: true, open: (p) => p.openWin('attend', 'attendance/attend') },
  { label: '金币抽奖', icon: 'goldDraw', gate: false, open: (p) => p.openWin('active', 'luckDraw/active') },
];

/**
 * Changes the state without drawing it. Both callers follow with `p.update()` and then `initData`,
 * which needs the new `userId`.
 */
function readLogin(p: MinePage): void {
  p.state.userId = session.userId();
  p.state.vipLevel = session.vipLevel();
}

export default definePage<MineState, 'mine'>({
  state: () => ({ ...loggedOut(), orderFrmOpen: 1 }),

  start(p) {
    readLogin(p);
    p.update();
    initData(p);
  },

  functions: {
    initData,
    // An empty address falls back to the default avatar, so the image isn't given an empty `src`.
    headImg(p, address: string) {
      p.set({ head: String(address ?? '') || defaultAvatar });
    },
    refreshUserName(p, name: string) {
      p.set({ name: String(name ?? '') });
    },
  },

  events: {
    // The id is kept before `readLogin` overwrites it. A first login has nothing to clear, and the
    // same customer logging in again keeps the figures. For another customer the old numbers stay
    // in the state, but the reset `shown` turns them into "--" until the new reply.
    login_success(p) {
      const before = p.state.userId;
      readLogin(p);
      // Another customer logged in over this one: nothing of the last one stays on show.
      if (before && before !== p.state.userId) Object.assign(p.state, { profileShown: false, shown: noFigures(), badges: noBadges(), cartNum: 0 } satisfies Partial<typeof p.state>);
      p.update();
      initData(p);
    },
    logout(p) {
      clearUserInfo(p);
    },
    cartNumChange(p, fields) {
      p.set({ cartNum: Number(fields.cartNum) || 0 });
    },
    // The level may come as a number and is kept as text, since the view compares it with '2': an
    // event with 1 gives '1', and the golden look goes.
    vipChange(p, fields) {
      p.set({ vipLevel: String(fields.vip_level ?? '') });
    },
    // The amount is the new total, not a gain: with 40 on show and an amount of 99, the counter
    // reads 99.
    signInSuc(p, fields) {
      p.set({ gold: Number(fields.amount) || 0, shown: { ...p.state.shown, gold: true } });
    },
    refreshIntegral(p) {
      refreshIntegral(p);
    },
    OrderList(p) {
      if (p.state.orderFrmOpen === 1) p.openWin('order_status', 'order/order_status', { orderStatus: 5 });
      else p.exec('order_status', undefined, 'changefrm', 5);
    },
  },

  view(p) {
    const s = p.state;
    const gold = s.vipLevel === '2';
    const loggedIn = !!s.userId;
    // A logged-in customer's figure shows once it came from the service, not a 0 meanwhile.
    const figure = (key: Counter) => (loggedIn && s.shown[key] ? String(s[key]) : '--');
    // The gate is applied here for all three counters, so their callers pass only the plain
    // opening.
    const counter = (label: string, key: Counter, open: () => void) =>
      html`<button type="button" class="mine-counter" @click=${() => gated(p, open)}>
        <span class="mine-counter-value">${figure(key)}</span><span class="mine-counter-label">${label}</span>
      </button>`;
    // The user block follows `profileShown`, which is set in one step with the name and picture,
    // so neither is drawn before its reply. A badge is drawn only above 0, so a count of 0 removes
    // it.
    return html`<div class="mine ${gold ? 'golden' : ''}">
      <div class="mine-top" style="padding-top:${device.insets.top}px">
        <div class="mine-header">
          <button type="button" class="mine-icon msg" aria-label="消息中心" @click=${() => p.openWin('news', 'news/news')}>${icon('messages', 22)}</button>
          <span class="mine-header-gap"></span>
          <button type="button" class="mine-icon setting" aria-label="设置" @click=${() => p.openWin('setting', 'setting/setup')}>${icon('settings', 22)}</button>
          <button type="button" class="mine-icon cart" aria-label="购物车" @click=${() => p.exec('root', undefined, 'openCart')}>${icon('cart', 22)}
            ${s.cartNum > 0 ? html`<span class="mine-badge cart-badge">${s.cartNum}</span>` : nothing}
          </button>
        </div>
        <div class="mine-user">
          ${s.profileShown
            ? html`<button type="button" class="mine-avatar" aria-label="基本信息" @click=${() => p.openWin('mine_info', 'mine/mine_info')}>
                  <img src=${s.head} alt="" /></button>
                <button type="button" class="mine-name" @click=${() => p.openWin('mine_info', 'mine/mine_info')}>${entitiesToText(s.name)}</button>`
            : html`<button type="button" class="mine-avatar" aria-label="头像" @click=${() => p.openWin('login', 'login/login')}>
                  <img src=${defaultAvatar} alt="" /></button>
                <button type="button" class="mine-name login-link" @click=${() => p.openWin('login', 'login/login')}>立即登录</button>`}
          <button type="button" class="mine-level ${gold ? 'gold' : ''}" @click=${() => p.exec('root', 'home', 'gotoMember')}>${gold ? '金牌会员' : '普通会员'}</button>
        </div>
        <div class="mine-counters">
          ${counter('积分', 'integral', () => p.openWin('integral', 'integral/integral', { amount: s.integral }))}
          ${counter('优惠券', 'tickets', () => p.openWin('ticket', 'ticket/ticket'))}
          ${counter('金币', 'gold', () => p.openWin('gold', 'gold/gold', { amount: s.gold }))}
        </div>
      </div>
      <section class="mine-orders" aria-label="全部订单">
        <div class="mine-orders-title"><span>全部订单</span>
          <button type="button" class="mine-more" @click=${() => openOrders(p, 0)}>查看全部</button></div>
        <div class="mine-order-entries">
          ${ORDER_BADGES.map((b) => html`<button type="button" class="mine-order ${b.key}" @click=${() =>
            b.key === 'review' ? gated(p, () => p.openWin('evaluate', 'evaluate/evaluate')) : openOrders(p, b.status)}>
            <span class="mine-order-icon">${icon(b.icon, 26)}</span><span>${b.label}</span>
            ${s.badges[b.key] > 0 ? html`<span class="mine-badge" aria-label="${b.label}数量">${s.badges[b.key]}</span>` : nothing}
          </button>`)}
        </div>
      </section>
      <nav class="mine-menu" aria-label="我的服务">
        ${menu.map((m) => html`<button type="button" class="mine-menu-row ${m.icon}" @click=${() => (m.gate ? gated(p, () => m.open(p)) : m.open(p))}>
          <span class="mine-menu-icon">${icon(m.icon, 16)}</span><span class="label">${m.label}</span></button>`)}
      </nav>
    </div>`;
  },
});
