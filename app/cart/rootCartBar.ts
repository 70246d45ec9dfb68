/*
 * Keeps the cart bar's state in the root page's areas and draws it as a tab badge, a header button
 * and two footers. Counts, totals and selection come in as function arguments or from the service,
 * are written into the one shared state object, and are shown by root.update. Taps go the other
 * way: the buttons call these functions through run, and the functions pass the action on to the
 * cart frame with root.exec.
 */
import { html } from 'lit-html';
import { post } from '../shell/request';
import { fenToShort, yuanNumberToFen } from '../../protocol/money';
import type { RootFunctions, RootPage, RootPart } from '../shell/rootPart';
import './rootCartBar.css';
import { session } from '../shell/session';

interface CartBarState {
  cartGoodNum: number;
  delAllStatus: 0 | 1;
  /** the edit look: "完成" and the delete footer */
  editing: boolean;
  total: string;
  settleEnabled: boolean;
  delEnabled: boolean;
}

/**
 * Declaration merging gives root.state.areas a typed cartBar entry, so the shared root part needs
 * no knowledge of this state.
 */
declare module '../shell/rootPart' {
  interface RootAreas {
    cartBar: CartBarState;
  }
}

function bar(root: RootPage): CartBarState {
  // The state is created on first use, by a view or a function, whichever comes first. Later calls
  // return the same object, so changing the result changes what the views draw.
  return (root.state.areas.cartBar ??= { cartGoodNum: 0, delAllStatus: 0, editing: false, total: '0', settleEnabled: false, delEnabled: false });
}

function toast(root: RootPage, msg: string): void {
  root.toast(msg, { duration: 2000, location: 'bottom' });
}

function setCount(root: RootPage, n: number): void {
  // Zero is the floor, and NaN also ends up as 0 because the comparison fails for it. The badge
  // hides at 0, and cartEdit takes 0 to mean an empty cart.
  bar(root).cartGoodNum = n > 0 ? n : 0;
  root.update();
}

function settleLook(b: CartBarState): void {
  Object.assign(b, { editing: false, settleEnabled: false, total: '0' });
}

const functions = {
  getCartNumber(root) {
    const userId = session.userId();
    // Without a user id nothing is asked and the count on the badge stays as it was.
    if (!userId) return;
    void post(root, 'getGoodCartNumbers', { USERID: userId }).then((reply) => {
      if (!reply) return;
      const n = Number(reply.numbers);
      // The service's number may be text: "3" counts as 3, 2.7 is cut to 2, and anything
      // unreadable or negative becomes 0.
      setCount(root, Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0);
    });
  },
  changeCartNum(root, n: unknown) {
    const count = Number(n);
    setCount(root, Number.isFinite(count) ? count : 0);
  },
  changeComplete(root) {
    settleLook(bar(root));
    root.update();
  },
  // A selection above zero enables settling and shows the price, which arrives in yuan and passes
  // through fen to get its short text. Zero or an unreadable number puts the footer back to a
  // disabled "0".
  changeCompleteStatus(root, num: unknown, price: unknown) {
    const b = bar(root);
    if (Number(num) > 0) {
      b.settleEnabled = true;
      b.total = fenToShort(yuanNumberToFen(Number(price)));
    } else {
      b.settleEnabled = false;
      b.total = '0';
    }
    root.update();
  },
  changeDelStatus(root, num: unknown, all: unknown) {
    const b = bar(root);
    const n = Number(num);
    if (n > 0) {
      b.delEnabled = true;
      // "全选" is ticked when the selected number equals the number of lines: 3 of 3 gives 1, 2 of 3
      // gives 0. A selection of 0 never reaches this test, so an empty cart does not show as fully
      // selected.
      b.delAllStatus = n === Number(all) ? 1 : 0;
    } else {
      b.delEnabled = false;
      b.delAllStatus = 0;
    }
    root.update();
  },
  cartEdit(root) {
    const b = bar(root);
    // The count is tested first: after a logout cleared it, "编辑" says there is nothing.
    if (b.cartGoodNum === 0) return toast(root, '当前没有商品！');
    if (!session.userId()) return toast(root, '您还未登录哦！');
    // Editing starts with nothing selected for deletion, whatever an earlier edit left behind.
    Object.assign(b, { editing: true, delEnabled: false, delAllStatus: 0 });
    root.update();
    root.exec('root', 'cart', 'cartEdit');
  },
  cartComplete(root) {
    // The tap is just handed to the cart frame; the edit look stays until changeComplete is
    // called.
    root.exec('root', 'cart', 'cartComplete');
  },
  allSelect(root) {
    const b = bar(root);
    // The frame receives the status from before the tap: 0 when not everything was selected, 1
    // when it was. The bar flips its own status afterwards, so swapping these steps would send the
    // opposite value.
    root.exec('root', 'cart', 'allSelect', b.delAllStatus);
    if (b.delAllStatus === 0) Object.assign(b, { delEnabled: true, delAllStatus: 1 });
    else Object.assign(b, { delEnabled: false, delAllStatus: 0 });
    root.update();
  },
  cartGoodDel(root) {
    const b = bar(root);
    // The button is marked with aria-disabled, which does not stop clicks, so the refusal has to
    // happen here. orderSubmit guards settling in the same way.
    if (!b.delEnabled) return;
    root.exec('root', 'cart', 'delGoods');
    b.total = '0';
    root.update();
  },
  orderSubmit(root) {
    if (!bar(root).settleEnabled) return;
    root.exec('root', 'cart', 'orderSubmit');
  },
} satisfies RootFunctions;

/**
 * Builds a click handler that drops the event and passes the root page alone, so the names are
 * limited to functions that take no further argument.
 */
const run = (root: RootPage, name: 'cartComplete' | 'cartEdit' | 'orderSubmit' | 'allSelect' | 'cartGoodDel') => () => functions[name](root);

/** The cart bar of the root window: the badge on the cart tab, the cart header buttons and footers. */
export const rootCartBar = {
  functions,
  views: {
    cartBadge: (root) => {
      const n = bar(root).cartGoodNum;
      return html`<span id="cart_number" class="cart-badge" ?hidden=${n <= 0} aria-label=${`购物车 ${n} 件`}>${n}</span>`;
    },
    cartHeader: (root) => {
      const b = bar(root);
      return b.editing
        ? html`<button type="button" class="cart-head-button" @click=${run(root, 'cartComplete')}>完成</button>`
        : html`<button type="button" class="cart-head-button" @click=${run(root, 'cartEdit')}>编辑</button>`;
    },
    // Both footers stay in the document and the editing flag decides which one is hidden.
    cartFooter: (root) => {
      const b = bar(root);
      return html`
        <div id="complete_foot" class="cart-bar-foot" ?hidden=${b.editing}>
          <div class="cart-total">合计：<span class="price">￥<span id="total_price">${b.total}</span></span></div>
          <button type="button" id="settle" class="cart-settle ${b.settleEnabled ? 'enabled' : ''}" aria-disabled=${b.settleEnabled ? 'false' : 'true'}
            @click=${run(root, 'orderSubmit')}>结算</button>
        </div>
        <div id="del_foot" class="cart-bar-foot" ?hidden=${!b.editing}>
          <button type="button" class="cart-all" role="checkbox" aria-checked=${b.delAllStatus === 1 ? 'true' : 'false'} @click=${run(root, 'allSelect')}>
            <span class="cart-all-mark ${b.delAllStatus === 1 ? 'on' : ''}"></span>全选</button>
          <button type="button" id="del_button" class="cart-del ${b.delEnabled ? 'enabled' : ''}" aria-disabled=${b.delEnabled ? 'false' : 'true'}
            @click=${run(root, 'cartGoodDel')}>删除</button>
        </div>`;
    },
  },
} satisfies RootPart;
