import { html } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { Goods } from '../../protocol/contract/catalogue';
import { session } from '../shell/session';
import { isOk, post } from '../shell/request';
import { goodsRow, isOne, popupValues, text } from '../ui/goods';
import { SpecPopup, goodsFromValues, homeMember } from '../ui/specPopup';
import { renderOverlay } from '../ui/overlay';
import '../ui/goods.css';

interface State {
  data: string;
  userId: string;
  rows: Goods[];
  empty: boolean;
  /** the member-price ratio of the row whose popup is open (its member price over its price) */
  rebate: number;
  popup: SpecPopup;
}

type AppointPage = Page<State>;

async function load(p: AppointPage): Promise<void> {
  const reply = await post(p, 'couponAppointGoodList', { SITEID: session.storeId(), DATA: p.state.data });
  if (!reply || !isOk(reply)) return;
  const rows = Array.isArray(reply.list) ? reply.list : [];
  p.set({ rows, empty: rows.length === 0 });
}

/** This list has no store ratio of its own: a re-quoted member price takes the row's own ratio. */
function rowRatio(row: Goods): number {
  const price = Number(row.GOODPRICE);
  return isOne(row.VIPSTATUS) && price > 0 ? Number(row.VIP_PRICE) / price : 1;
}

/** The goods of a coupon at the serving store, each with its details and the specification popup. */
export default definePage<State>({
  state: (p) => ({
    data: p.param('data'),
    userId: session.userId(),
    rows: [],
    empty: false,
    rebate: 1,
    popup: new SpecPopup(p, homeMember(() => p.state.userId, () => p.state.rebate)),
  }),
  start(p) {
    p.setRefreshHeader(() => {
      void load(p);
      p.refreshDone();
    });
    void load(p);
  },
  view(p) {
    const s = p.state;
    renderOverlay(p, s.popup.view());
    const open = (row: Goods) => p.openWin('details', 'category/details', { goodId: text(row.GOODID), specId: text(row.SPECID) });
    const cart = (row: Goods) => {
      s.rebate = rowRatio(row);
      s.popup.open(goodsFromValues(popupValues(row)));
    };
    if (s.empty) return html`<div class="list-empty">暂无数据</div>`;
    return html`<ul class="goods-list">${s.rows.map((row) => goodsRow(row, { open: () => open(row), cart: () => cart(row) }))}</ul>`;
  },
});
