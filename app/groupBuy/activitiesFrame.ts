/*
 * Lists the store's group-buy activities under a promotion picture and opens an activity's goods
 * page on a tap. The PagedList requests and holds the rows; its onLoad hook also fetches the
 * picture, which reaches the page state separately from the rows.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { GroupBuyActivity } from '../../protocol/contract/groupBuy';
import { isOk, post } from '../shell/request';
import { imageAddress } from '../shell/images';
import { PagedList } from '../shell/pagedList';
import { session } from '../shell/session';
import './groupBuy.css';

interface ListState {
  storeId: string;
  banner: string;
  list: PagedList<GroupBuyActivity, 'sepllGroupList'>;
}

type ListPage = Page<ListState>;

/** The promotion picture is asked for with every page load. */
async function banner(p: ListPage): Promise<void> {
  const reply = await post(p, 'getImgByBannerType', { TYPE: 4 });
  // A failed reply or an empty list gives undefined, and the picture already shown stays.
  const first = reply && isOk(reply) && Array.isArray(reply.list) ? reply.list[0] : undefined;
  if (first?.IMG) p.set({ banner: imageAddress(first.IMG) });
}

function open(p: ListPage, a: GroupBuyActivity): void {
  // The ids and the group size travel as strings; the goods page reads groupnum as the number of
  // members a group needs.
  p.openWin('group_goods', 'group/group_goods', { id: String(a.ID), groupnum: String(a.USERNUM), goodid: String(a.GOODID), storegoodid: String(a.STOREGOODID) });
}

/** The store's group-buy activities under the promotion picture. */
export default definePage<ListState>({
  state: (p) => {
    const page = p;
    return {
      storeId: session.storeId(),
      banner: '',
      list: new PagedList<GroupBuyActivity, 'sepllGroupList'>(p, {
        endpoint: 'sepllGroupList',
        // Read through a function because the page state does not exist yet while the list is
        // being constructed.
        values: () => ({ SITEID: page.state.storeId }),
        noReplyToast: false,
        // Only a successful reply may change the rows.
        takes: (reply) => isOk(reply),
        // Not awaited, so a slow or failing picture does not hold up the list.
        onLoad: () => void banner(page),
      }),
    };
  },
  start: (p) => void p.state.list.install(),
  view(p) {
    const s = p.state;
    return html`${s.banner ? html`<img class="gb-banner" src=${s.banner} alt="拼团活动" />` : nothing}
      <ul class="gb-list">${s.list.rows.map((a) => html`<li class="gb-row" @click=${() => open(p, a)}>
        <img src=${imageAddress(a.URL)} alt="" />
        <div class="gb-row-main">
          <span class="gb-name">${a.NAME}</span>
          <span class="gb-size">${a.USERNUM}人团</span>
          <span class="gb-price">¥${a.PRICE}</span>
          <span class="gb-market">市场价：¥${a.GOODPRICE}</span>
        </div>
      </li>`)}</ul>
      ${s.list.footer('活动筹备中...')}`;
  },
});
