/*
 * Shows the goods of one group under its banner. The paged list fetches the rows, and each reply
 * may also bring a rebate, which the page state keeps for the specification popup. A tap on a row
 * opens the goods' details; its cart action opens the popup once a customer is logged in.
 */
import { html } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { Goods, GoodsListReply } from '../../protocol/index';
import { PagedList } from '../shell/pagedList';
import { imageAddress } from '../shell/images';
import { goodsRow, popupValues, text } from '../ui/goods';
import { SpecPopup, goodsFromValues, teamMember } from '../ui/specPopup';
import { renderOverlay } from '../ui/overlay';
import '../ui/goods.css';
import { session } from '../shell/session';

interface TeamState {
  groupId: string;
  img: string;
  userId: string;
  rebate: string | number;
  list: PagedList<Goods>;
  popup: SpecPopup;
}

type TeamPage = Page<TeamState>;

function addGoodCart(p: TeamPage, row: Goods): void {
  // Read again at each tap, since the customer may have logged in or out after the page started.
  p.state.userId = session.userId();
  if (!p.state.userId) {
    p.toast('请先登录！', { duration: 2000, location: 'bottom' });
    return;
  }
  p.state.popup.open(goodsFromValues(popupValues(row)));
}

export default definePage<TeamState>({
  // The list and the popup get functions rather than values, so they see the customer and rebate
  // as they are when asked, not the initial '' and 0.
  state: (p) => {
    return {
      groupId: p.param('GROUPID'),
      img: p.param('img'),
      userId: '',
      rebate: 0,
      list: new PagedList<Goods, 'groupGoodList'>(p, {
        endpoint: 'groupGoodList',
        // The store is read at each request: a change elsewhere shows at the next load.
        values: () => ({ SITEID: session.storeId(), USERID: p.state.userId, GROUPID: p.state.groupId }),
        onReply: (reply) => {
          // A reply without a rebate keeps the last known one.
          p.state.rebate = (reply as GoodsListReply).rebate ?? p.state.rebate;
        },
      }),
      popup: new SpecPopup(p, teamMember(() => p.state.userId, () => p.state.rebate)),
    };
  },
  start(p) {
    // Set before the list is installed, because its requests send `p.state.userId`.
    p.state.userId = session.userId();
    p.state.list.install();
  },
  view(p) {
    const s = p.state;
    // The popup is handed to the overlay on each render and is not part of the returned template.
    renderOverlay(p, s.popup.view());
    const open = (row: Goods) => p.openWin('goodsDetails', 'team/goodsDetails', { SITEID: text(row.SITEID), GOODID: text(row.GOODID), SPECID: text(row.SPECID) });
    return html`<img class="team-banner" src=${imageAddress(s.img)} alt="" style="display:block;width:100%;aspect-ratio:750/260;object-fit:cover;background:#f3f3f3" />
      <ul class="goods-list">${s.list.rows.map((row) => goodsRow(row, { open: () => open(row), cart: () => addGoodCart(p, row) }))}</ul>
      ${s.list.footer('暂无商品')}`;
  },
});
