import { html, nothing } from 'lit-html';
import { definePage, storage, type Page } from '../container/index';
import type { CartLine, CartListReply } from '../../protocol/index';
import { isOk, post, toastNoReply } from '../shell/request';
import { imageAddress } from '../shell/images';
import { isOne, text } from '../home/goods';
import { cartSelection, isOrderable, selectionTotal, unorderableNote } from './cartSelection';
import './cart.css';

interface CartState {
  /** 1 settle, 2 edit */
  status: 1 | 2;
  lines: CartLine[];
  selected: Set<string>;
  /** the quantity field of each line, as text: what the customer sees and may have typed */
  quantities: Map<string, string>;
  /** what stands in place of the list when it cannot be asked for */
  placeholder: '' | 'locating' | 'login';
  empty: boolean;
  endLine: boolean;
  currentPage: number;
  showCount: number;
  totalPage: number;
  totalCount: number;
  isLoading: boolean;
  /** a reload was asked for while a load ran: it runs when that load ends */
  reloadWaiting: boolean;
  cart_num: number;
  good_num: number;
  storeId: string;
  userId: string;
  level: string;
}

type CartPage = Page<CartState>;

const toast = (p: CartPage, msg: unknown) => p.toast(text(msg), { duration: 2000, location: 'bottom' });
const idOf = (line: CartLine) => String(line.ID);
const qtyOf = (p: CartPage) => (line: CartLine) => p.state.quantities.get(idOf(line)) ?? text(line.NUMBER);

function selectable(p: CartPage, line: CartLine): boolean {
  return p.state.status === 2 || isOrderable(line);
}

function selectedLines(p: CartPage): CartLine[] {
  return p.state.lines.filter((l) => p.state.selected.has(idOf(l)) && selectable(p, l));
}

function root(p: CartPage, fn: string, ...args: Array<string | number>): void {
  p.exec('root', undefined, fn, ...args);
}

/** Tells the bar what the selection now is. */
function report(p: CartPage): void {
  const chosen = selectedLines(p);
  if (p.state.status === 2) {
    root(p, 'changeDelStatus', chosen.length, p.state.good_num);
  } else {
    root(p, 'changeCompleteStatus', chosen.length, selectionTotal(chosen, qtyOf(p), p.state.level));
  }
}

function announceCount(p: CartPage): void {
  root(p, 'changeCartNum', p.state.cart_num);
  p.send('cartNumChange', { cartNum: p.state.cart_num });
}

async function load(p: CartPage, isReload = false): Promise<void> {
  const s = p.state;
  s.userId = storage.get('user_id');
  if (s.storeId === '') {
    s.placeholder = 'locating';
    return p.update();
  }
  if (!s.userId) {
    s.placeholder = 'login';
    return p.update();
  }
  if (s.isLoading) {
    // The running load answers for the state before the change that asked for this reload.
    if (isReload) s.reloadWaiting = true;
    return;
  }
  s.isLoading = true;
  const pageNo = s.currentPage;
  if (pageNo === 1) s.endLine = false;
  p.update();
  let reply: CartListReply | null = null;
  try {
    reply = await post<CartListReply>(p, 'goodCartList', { currentPage: pageNo, showCount: s.showCount, USERID: s.userId, STORE_ID: s.storeId });
  } finally {
    s.isLoading = false;
  }
  if (!reply) {
    toastNoReply(p);
  } else if (Array.isArray(reply.list)) {
    s.placeholder = '';
    s.totalPage = Number(reply.totalPage) || 0;
    s.totalCount = Number(reply.totalCount) || 0;
    const rows = reply.list;
    if (pageNo === 1) {
      s.lines = rows;
      s.selected.clear();
      s.quantities = new Map(rows.map((l) => [idOf(l), text(l.NUMBER)]));
      s.empty = rows.length === 0;
      s.cart_num = s.totalCount;
      announceCount(p);
    } else if (rows.length > 0) {
      s.lines = [...s.lines, ...rows];
      for (const l of rows) s.quantities.set(idOf(l), text(l.NUMBER));
    }
    if (rows.length > 0) {
      s.good_num = s.lines.length;
      report(p);
    }
    p.update();
  }
  if (s.reloadWaiting) {
    s.reloadWaiting = false;
    await reload(p);
  }
}

/** Back to the settle mode and page 1: unsaved quantities and the edit mode are dropped. */
function reload(p: CartPage): Promise<void> {
  p.state.status = 1;
  root(p, 'changeComplete');
  p.state.currentPage = 1;
  p.state.showCount = 10;
  return load(p, true);
}

function toggle(p: CartPage, line: CartLine): void {
  if (!selectable(p, line)) return;
  const id = idOf(line);
  if (p.state.selected.has(id)) p.state.selected.delete(id);
  else p.state.selected.add(id);
  report(p);
  p.update();
}

function changeQuantity(p: CartPage, line: CartLine, delta: 1 | -1): void {
  const id = idOf(line);
  const n = parseInt(p.state.quantities.get(id) ?? '', 10) || 0;
  if (delta < 0 && n <= 1) return;
  p.state.quantities.set(id, String(n + delta));
  // The total follows in either mode; the edit mode's bar ignores it until it settles again.
  const chosen = selectedLines(p);
  root(p, 'changeCompleteStatus', chosen.length, selectionTotal(chosen, qtyOf(p), p.state.level));
  p.update();
}

function endEdit(p: CartPage): void {
  p.state.status = 1;
  p.state.selected.clear();
  root(p, 'changeComplete');
  p.update();
}

function openDetails(p: CartPage, line: CartLine): void {
  p.openWin('details', 'category/details', { goodId: text(line.GOODID), specId: text(line.SPECID) });
}

function lineView(p: CartPage, line: CartLine) {
  const s = p.state;
  const id = idOf(line);
  const faded = s.status === 1 && !isOrderable(line);
  const checked = s.selected.has(id) && !faded;
  const note = unorderableNote(line.CODE);
  const open = (e: Event) => {
    e.stopPropagation();
    openDetails(p, line);
  };
  return html`<li class="cart-line ${faded ? 'faded' : ''}" data-line=${id} @click=${() => toggle(p, line)}>
    <span class="cart-check ${checked ? 'on' : ''}" role="checkbox" aria-checked=${checked ? 'true' : 'false'}
      aria-disabled=${faded ? 'true' : 'false'} aria-label=${`选择 ${text(line.NAME)}`}></span>
    <img class="cart-pic dim" src=${imageAddress(line.URL)} alt="" @click=${open} />
    <div class="cart-body">
      <div class="cart-text dim" @click=${open}>
        <div class="cart-name">${text(line.NAME)}</div>
        <div class="cart-share">${text(line.SHARETEXT)}</div>
        ${isOne(line.VIPSTATUS)
          ? html`<div class="cart-prices"><span class="vip-price">￥${text(line.VIP_PRICE)}</span><span class="vip-badge">会员价</span></div>
              <div class="cart-price price small">￥${text(line.GOOD_PRICE)}</div>`
          : html`<div class="cart-price price">￥${text(line.GOOD_PRICE)}</div>`}
      </div>
      <div class="cart-qty dim" @click=${(e: Event) => e.stopPropagation()}>
        <button type="button" aria-label="减少数量" @click=${() => changeQuantity(p, line, -1)}>−</button>
        <input type="text" inputmode="numeric" aria-label="数量" .value=${s.quantities.get(id) ?? ''}
          @input=${(e: Event) => { s.quantities.set(id, (e.target as HTMLInputElement).value); }} />
        <button type="button" aria-label="增加数量" @click=${() => changeQuantity(p, line, 1)}>+</button>
      </div>
    </div>
    ${note ? html`<div class="cart-note">${note}</div>` : nothing}
  </li>`;
}

export default definePage<CartState>({
  state: () => ({
    status: 1,
    lines: [],
    selected: new Set(),
    quantities: new Map(),
    placeholder: '',
    empty: false,
    endLine: false,
    currentPage: 1,
    showCount: 10,
    totalPage: 0,
    totalCount: 0,
    isLoading: false,
    reloadWaiting: false,
    cart_num: 0,
    good_num: 0,
    storeId: '',
    userId: '',
    level: '1',
  }),

  start(p) {
    p.state.storeId = storage.get('store_id');
    p.state.userId = storage.get('user_id');
    p.state.level = storage.get('vip_level') || '1';
    void load(p);
    p.setRefreshHeader(() => {
      p.state.currentPage = 1;
      p.state.showCount = 10;
      void load(p, true);
      p.refreshDone();
    });
    p.onBottom(() => {
      const s = p.state;
      if (s.placeholder) return;
      if (s.currentPage + 1 > s.totalPage) {
        if (s.totalCount > 0) p.set({ endLine: true });
        return;
      }
      if (s.isLoading) return;
      s.currentPage += 1;
      void load(p);
    });
  },

  functions: {
    cartEdit(p) {
      const s = p.state;
      s.status = 2;
      s.good_num = s.lines.length;
      s.selected.clear();
      p.update();
    },
    async cartComplete(p) {
      const s = p.state;
      const datas = cartSelection(s.lines, qtyOf(p));
      if (!datas) return endEdit(p);
      const reply = await post(p, 'editGoodsCart', { DATAS: datas });
      if (!reply) return toastNoReply(p);
      if (!isOk(reply)) return toast(p, reply.msg);
      endEdit(p);
    },
    allSelect(p, flag: unknown) {
      const s = p.state;
      const all = Number(flag) === 0;
      for (const line of s.lines) {
        if (!selectable(p, line)) continue;
        if (all) s.selected.add(idOf(line));
        else s.selected.delete(idOf(line));
      }
      p.update();
    },
    async delGoods(p) {
      const s = p.state;
      if (!storage.get('user_id')) return toast(p, '您还未登录哦！');
      const chosen = selectedLines(p);
      if (chosen.length === 0) return toast(p, '请选择删除的商品');
      const reply = await post(p, 'delGoodsCart', { DATA_IDS: chosen.map(idOf).join(',') });
      if (!reply) return;
      toast(p, reply.msg);
      if (!isOk(reply)) return;
      const gone = new Set(chosen.map(idOf));
      s.lines = s.lines.filter((l) => !gone.has(idOf(l)));
      for (const id of gone) {
        s.selected.delete(id);
        s.quantities.delete(id);
      }
      s.cart_num = Math.max(0, s.cart_num - gone.size);
      s.good_num = Math.max(0, s.good_num - gone.size);
      if (s.cart_num === 0) s.endLine = false;
      root(p, 'changeCartNum', s.cart_num);
      root(p, 'changeDelStatus', 0, s.good_num);
      p.send('cartNumChange', { cartNum: s.cart_num });
      p.update();
    },
    async orderSubmit(p) {
      if (!storage.get('user_id')) return toast(p, '您还未登录哦！');
      const datas = cartSelection(selectedLines(p).filter(isOrderable), qtyOf(p));
      if (!datas) return toast(p, '请选择结算的商品');
      const reply = await post(p, 'isShelfState', { DATAS: datas });
      if (!reply) return;
      if (!isOk(reply)) return toast(p, reply.msg);
      p.openWin('order_submit', 'cart/order_submit', { data: datas });
    },
  },

  events: {
    address_change(p) {
      p.state.storeId = storage.get('store_id');
      void reload(p);
    },
    login_success(p) {
      p.state.userId = storage.get('user_id');
      p.state.level = storage.get('vip_level') || '1';
      void reload(p);
    },
    logout(p) {
      p.state.userId = '';
      void reload(p);
    },
    vipChange(p, fields) {
      p.state.level = text(fields.vip_level) || p.state.level;
      void reload(p);
    },
    cartChange: (p) => void reload(p),
    cartChangeFromOrder: (p) => void reload(p),
  },

  view(p) {
    const s = p.state;
    if (s.placeholder === 'locating') return html`<div class="cart-placeholder">定位中..</div>`;
    if (s.placeholder === 'login') return html`<div class="cart-placeholder">请先登录..</div>`;
    if (s.empty) return html`<div class="cart-placeholder">暂无数据</div>`;
    return html`<ul class="cart-list ${s.status === 2 ? 'editing' : ''}">${s.lines.map((l) => lineView(p, l))}</ul>
      ${s.endLine ? html`<div class="promt_msg" id="promt_msg">没有更多了</div>` : nothing}`;
  },
});
