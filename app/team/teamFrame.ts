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
  user_id: string;
  rebate: string | number;
  list: PagedList<Goods>;
  popup: SpecPopup;
}

type TeamPage = Page<TeamState>;

function addGoodCart(p: TeamPage, row: Goods): void {
  p.state.user_id = session.userId();
  if (!p.state.user_id) {
    p.toast('请先登录！', { duration: 2000, location: 'bottom' });
    return;
  }
  p.state.popup.open(goodsFromValues(popupValues(row)));
}

export default definePage<TeamState>({
  state: (p) => {
    const page = p;
    return {
      groupId: p.param('GROUPID'),
      img: p.param('img'),
      user_id: '',
      rebate: 0,
      list: new PagedList<Goods, 'groupGoodList'>(p, {
        endpoint: 'groupGoodList',
        // The store is read at each request: a change elsewhere shows at the next load.
        values: () => ({ SITEID: session.storeId(), USERID: page.state.user_id, GROUPID: page.state.groupId }),
        onReply: (reply) => {
          page.state.rebate = (reply as GoodsListReply).rebate ?? page.state.rebate;
        },
      }),
      popup: new SpecPopup(p, teamMember(() => page.state.user_id, () => page.state.rebate)),
    };
  },
  start(p) {
    p.state.user_id = session.userId();
    p.state.list.install();
  },
  view(p) {
    const s = p.state;
    renderOverlay(p, s.popup.view());
    const open = (row: Goods) => p.openWin('goodsDetails', 'team/goodsDetails', { SITEID: text(row.SITEID), GOODID: text(row.GOODID), SPECID: text(row.SPECID) });
    return html`<img class="team-banner" src=${imageAddress(s.img)} alt="" style="display:block;width:100%;aspect-ratio:750/260;object-fit:cover;background:#f3f3f3" />
      <ul class="goods-list">${s.list.rows.map((row) => goodsRow(row, { open: () => open(row), cart: () => addGoodCart(p, row) }))}</ul>
      ${s.list.footer('暂无商品')}`;
  },
});
