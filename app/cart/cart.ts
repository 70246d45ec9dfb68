/*
 * Shows the cart and runs it in two modes: settling, where orderable lines are chosen and
 * totalled, and editing, where any line can be chosen for deletion and quantities are saved. The
 * paged list owns the lines, while selection and quantity texts are kept beside it by line id, so
 * both must follow when lines are replaced or removed. The bar lives in the root: it calls this
 * page's functions, and the page reports chosen lines, totals and counts back. Changes of store,
 * login or level update the state first and then reload from page 1.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { CartLine } from '../../protocol/index';
import { isOk, post, toastNoReply } from '../shell/request';
import { imageAddress } from '../shell/images';
import { PagedList } from '../shell/pagedList';
import { text } from '../ui/goods';
import { cartSelection, isOrderable, selectionTotal, shownPrices, unorderableNote } from './cartSelection';
import emptyCart from '../ui/img/empty-cart.svg';
import './cart.css';
import { session } from '../shell/session';
import { typedText } from '../ui/typedText';

interface CartState {
  /** 1 settle, 2 edit */
  status: 1 | 2;
  /** the cart lines, page by page */
  list: PagedList<CartLine>;
  /**
   * Ids of chosen lines. An id may stay here while its line cannot be chosen in the present mode,
   * so read the selection through selectedLines().
   */
  selected: Set<string>;
  /** the quantity field of each line, as text: what the customer sees and may have typed */
  quantities: Map<string, string>;
  /** what stands in place of the list when it cannot be asked for */
  placeholder: '' | 'locating' | 'login';
  /**
   * Lines in the whole cart as the service counts them, including pages not loaded yet.
   */
  cartNum: number;
  /**
   * Lines loaded so far, which is what the edit mode's bar measures the selection against.
   */
  goodNum: number;
  storeId: string;
  userId: string;
  level: string;
}

type CartPage = Page<CartState>;

const toast = (p: CartPage, msg: unknown) => p.toast(text(msg), { duration: 2000, location: 'bottom' });
const idOf = (line: CartLine) => String(line.ID);
/**
 * The text in the field wins over the line's own NUMBER. An emptied field counts as an empty text,
 * since ?? falls back only when there is no entry.
 */
const qtyOf = (p: CartPage) => (line: CartLine) => p.state.quantities.get(idOf(line)) ?? text(line.NUMBER);

/**
 * Editing allows any line, so that goods which cannot be ordered can still be deleted.
 */
function selectable(p: CartPage, line: CartLine): boolean {
  return p.state.status === 2 || isOrderable(line);
}

function selectedLines(p: CartPage): CartLine[] {
  return p.state.list.rows.filter((l) => p.state.selected.has(idOf(l)) && selectable(p, l));
}

/** Tells the bar what the selection now is. */
function report(p: CartPage): void {
  const chosen = selectedLines(p);
  if (p.state.status === 2) {
    p.exec('root', undefined, 'changeDelStatus', chosen.length, p.state.goodNum);
  } else {
    p.exec('root', undefined, 'changeCompleteStatus', chosen.length, selectionTotal(chosen, qtyOf(p), p.state.level));
  }
}

/**
 * Tells the count twice: by a direct call to the root, and as an event for whoever listens.
 */
function announceCount(p: CartPage): void {
  p.exec('root', undefined, 'changeCartNum', p.state.cartNum);
  p.send('cartNumChange', { cartNum: p.state.cartNum });
}

/** Nothing is asked for while the store is being located or nobody is logged in: a placeholder stands instead. */
function mayLoad(p: CartPage): boolean {
  const s = p.state;
  // Read afresh on each attempt, because the request takes its USERID from this field. The store
  // is checked first, so a missing store shows "locating" even when nobody is logged in.
  s.userId = session.userId();
  if (s.storeId === '') {
    s.placeholder = 'locating';
    p.update();
    return false;
  }
  if (!s.userId) {
    s.placeholder = 'login';
    p.update();
    return false;
  }
  return true;
}

/** A page of lines came: page 1 starts the quantities and the selection afresh and tells the count. */
function placed(p: CartPage, rows: CartLine[], pageNo: number): void {
  const s = p.state;
  s.placeholder = '';
  if (pageNo === 1) {
    s.selected.clear();
    // A new map drops quantities that were typed but not saved, along with ids that left the cart.
    s.quantities = new Map(rows.map((l) => [idOf(l), text(l.NUMBER)]));
    s.cartNum = s.list.totalCount;
    announceCount(p);
  } else {
    // Later pages only add their lines; the selection and the texts typed on earlier pages stay.
    for (const l of rows) s.quantities.set(idOf(l), text(l.NUMBER));
  }
  if (rows.length > 0) {
    // Has to come before the report, which sends goodNum to the bar in edit mode.
    s.goodNum = s.list.rows.length;
    report(p);
  }
}

function cartList(p: CartPage): PagedList<CartLine> {
  // Called while the state is still being built, so p.state may be read only inside the callbacks.
  // Reading it there also makes a reload use the store and user of that moment.
  const list: PagedList<CartLine> = new PagedList<CartLine, 'goodCartList'>(p, {
    endpoint: 'goodCartList',
    values: () => ({ USERID: p.state.userId, STORE_ID: p.state.storeId }),
    // The running load answers for the state before the change that asked for a reload.
    busyFlag: true,
    pageBack: false,
    mayLoad: () => mayLoad(p),
    onLoad: (pageNo) => {
      if (pageNo === 1) list.endLine = false;
      p.update();
    },
    // A reply without a list changes nothing.
    takes: (reply) => Array.isArray(reply.list),
    onPlaced: (rows, pageNo) => placed(p, rows, pageNo),
    onReloadAgain: () => settle(p),
  });
  return list;
}

/** Back to the settle mode: the edit mode is dropped. */
function settle(p: CartPage): void {
  p.state.status = 1;
  p.exec('root', undefined, 'changeComplete');
}

/** Back to the settle mode and page 1: unsaved quantities and the edit mode are dropped. */
function reload(p: CartPage): Promise<void> {
  // The mode changes before the request, so the report that follows the new lines is made as a
  // settling total.
  settle(p);
  return p.state.list.reload({ hideEndLine: false });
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
  // Empty or unreadable text counts as 0, so plus turns it into 1. Minus takes "3" to "2" but
  // leaves 1 and less alone; removing a line is left to deletion.
  const n = parseInt(p.state.quantities.get(id) ?? '', 10) || 0;
  if (delta < 0 && n <= 1) return;
  p.state.quantities.set(id, String(n + delta));
  // The total follows in either mode; the edit mode's bar ignores it until it settles again.
  const chosen = selectedLines(p);
  p.exec('root', undefined, 'changeCompleteStatus', chosen.length, selectionTotal(chosen, qtyOf(p), p.state.level));
  p.update();
}

/**
 * Leaves the edit mode without a reload: the lines and the quantities on screen stay, and the
 * selection made for deleting is dropped.
 */
function endEdit(p: CartPage): void {
  p.state.status = 1;
  p.state.selected.clear();
  p.exec('root', undefined, 'changeComplete');
  p.update();
}

function openDetails(p: CartPage, line: CartLine): void {
  p.openWin('details', 'category/details', { goodId: text(line.GOODID), specId: text(line.SPECID) });
}

function lineView(p: CartPage, line: CartLine) {
  const s = p.state;
  const id = idOf(line);
  // The opposite of selectable(): in settling mode a line that cannot be ordered is greyed, and
  // its check stays off even if its id is still selected.
  const faded = s.status === 1 && !isOrderable(line);
  const checked = s.selected.has(id) && !faded;
  const note = unorderableNote(line.CODE);
  // A click on the whole line toggles it, so opening the details must stop the event or the
  // selection would change as well.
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
        ${shownPrices(line, s.level).map((price) => html`<div class="cart-price ${price.kind} ${price.counted ? 'counted' : 'aside'}">
          ${price.struck ? html`<s>￥${price.text}</s>` : html`<span>￥${price.text}</span>`}${price.kind === 'member' ? html`<span class="vip-badge">会员价</span>` : nothing}
        </div>`)}
      </div>
      <div class="cart-qty dim" @click=${(e: Event) => e.stopPropagation()}>
        <button type="button" aria-label="减少数量" @click=${() => changeQuantity(p, line, -1)}>−</button>
        <input type="text" inputmode="numeric" aria-label="数量" .value=${s.quantities.get(id) ?? ''}
          @input=${(e: Event) => { s.quantities.set(id, typedText(e)); }} />
        <button type="button" aria-label="增加数量" @click=${() => changeQuantity(p, line, 1)}>+</button>
      </div>
    </div>
    ${note ? html`<div class="cart-note">${note}</div>` : nothing}
  </li>`;
}

export default definePage<CartState, 'cart'>({
  state: (p) => ({
    status: 1,
    list: cartList(p),
    selected: new Set(),
    quantities: new Map(),
    placeholder: '',
    cartNum: 0,
    goodNum: 0,
    storeId: '',
    userId: '',
    level: '1',
  }),

  start(p) {
    p.state.storeId = session.storeId();
    p.state.userId = session.userId();
    // Without a known level the customer is priced at level 1.
    p.state.level = session.vipLevel() || '1';
    const list = p.state.list;
    void list.load();
    // The header is released at once and does not wait for the reply.
    p.setRefreshHeader(() => {
      void list.reload({ hideEndLine: false });
      p.refreshDone();
    });
    // While a placeholder stands there is no list to continue, so reaching the bottom asks for
    // nothing.
    p.onBottom(() => {
      if (!p.state.placeholder) list.bottom();
    });
  },

  functions: {
    // Starts with nothing chosen, because a selection made for ordering must not turn into one for
    // deleting.
    cartEdit(p) {
      const s = p.state;
      s.status = 2;
      s.goodNum = s.list.rows.length;
      s.selected.clear();
      p.update();
    },
    async cartComplete(p) {
      const s = p.state;
      // Saves the quantities of all loaded lines, chosen or not. With no lines the text is empty
      // and the edit ends without a request. If saving fails, the page stays in edit mode with the
      // typed quantities kept.
      const datas = cartSelection(s.list.rows, qtyOf(p));
      if (!datas) return endEdit(p);
      const reply = await post(p, 'editGoodsCart', { DATAS: datas });
      if (!reply) return toastNoReply(p);
      if (!isOk(reply)) return toast(p, reply.msg);
      endEdit(p);
    },
    allSelect(p, flag: unknown) {
      const s = p.state;
      // A flag of 0 selects and any other value deselects. Lines that cannot be chosen in the
      // present mode are passed over.
      const all = Number(flag) === 0;
      for (const line of s.list.rows) {
        if (!selectable(p, line)) continue;
        if (all) s.selected.add(idOf(line));
        else s.selected.delete(idOf(line));
      }
      p.update();
    },
    async delGoods(p) {
      const s = p.state;
      if (!session.userId()) return toast(p, '您还未登录哦！');
      const chosen = selectedLines(p);
      if (chosen.length === 0) return toast(p, '请选择删除的商品');
      const reply = await post(p, 'delGoodsCart', { DATA_IDS: chosen.map(idOf).join(',') });
      if (!reply) return;
      toast(p, reply.msg);
      if (!isOk(reply)) return;
      // The lines are taken out here without a reload, so the other loaded pages and their typed
      // quantities survive. Rows, selection, quantities and both counts must change together:
      // deleting 3 of 12 leaves cartNum 9.
      const gone = new Set(chosen.map(idOf));
      s.list.rows = s.list.rows.filter((l) => !gone.has(idOf(l)));
      for (const id of gone) {
        s.selected.delete(id);
        s.quantities.delete(id);
      }
      s.cartNum = Math.max(0, s.cartNum - gone.size);
      s.goodNum = Math.max(0, s.goodNum - gone.size);
      if (s.cartNum === 0) s.list.endLine = false;
      p.exec('root', undefined, 'changeCartNum', s.cartNum);
      // The chosen lines are the ones just removed, so the bar is told 0.
      p.exec('root', undefined, 'changeDelStatus', 0, s.goodNum);
      p.send('cartNumChange', { cartNum: s.cartNum });
      p.update();
    },
    async orderSubmit(p) {
      if (!session.userId()) return toast(p, '您还未登录哦！');
      // The extra filter matters in edit mode, where the selection may hold lines that cannot be
      // ordered.
      const datas = cartSelection(selectedLines(p).filter(isOrderable), qtyOf(p));
      if (!datas) return toast(p, '请选择结算的商品');
      // The service confirms the goods before the order window opens, and that window receives the
      // very text that was checked, such as "7|4,9|1".
      const reply = await post(p, 'isShelfState', { DATAS: datas });
      if (!reply) return;
      if (!isOk(reply)) return toast(p, reply.msg);
      p.openWin('order_submit', 'checkout/order_submit', { data: datas });
    },
  },

  events: {
    address_change(p) {
      // Set before the reload, whose request reads the store from the state.
      p.state.storeId = session.storeId();
      void reload(p);
    },
    login_success(p) {
      p.state.userId = session.userId();
      p.state.level = session.vipLevel() || '1';
      void reload(p);
    },
    logout(p) {
      p.state.userId = '';
      void reload(p);
    },
    vipChange(p, fields) {
      // An event without a level keeps the present one.
      p.state.level = text(fields.vip_level) || p.state.level;
      void reload(p);
    },
    cartChange: (p) => void reload(p),
    cartChangeFromOrder: (p) => void reload(p),
  },

  view(p) {
    const s = p.state;
    if (s.placeholder === 'locating') return html`<div class="cart-placeholder">定位中..</div>`;
    if (s.placeholder === 'login') return html`<div class="cart-placeholder"><img src=${emptyCart} alt="" />请先登录..</div>`;
    const list = s.list;
    // An empty cart stands in place of the list, as the placeholders do; below the lines only the end line shows.
    if (list.empty) return html`<div class="cart-placeholder"><img src=${emptyCart} alt="" />暂无数据<p class="cart-placeholder-hint">购物车还是空的，去挑些新鲜果蔬吧</p></div>`;
    return html`<ul class="cart-list ${s.status === 2 ? 'editing' : ''}">${list.rows.map((l) => lineView(p, l))}</ul>
      ${list.footer('暂无数据')}`;
  },
});
