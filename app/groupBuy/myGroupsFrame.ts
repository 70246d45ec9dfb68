/*
 * Lists the customer's own groups, with a live countdown on those still waiting for members. The
 * PagedList loads the pages; its hooks clear the old countdowns when page 1 arrives and start new
 * ones for the rows placed. Each tick stores a text by group id, which stateLine reads on the
 * redraw. When a countdown ends, the list is loaded again, so the row shows the server's new
 * status.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { MyGroup } from '../../protocol/contract/groupBuy';
import { isOk, toastNoReply } from '../shell/request';
import { imageAddress } from '../shell/images';
import { PagedList } from '../shell/pagedList';
import { session } from '../shell/session';
import { Countdowns } from '../ui/countdown';
import { endsAtMs, groupTimeLeft } from './time';
import './groupBuy.css';

interface MineState {
  userId: string;
  list: PagedList<MyGroup, 'myGroupBuyList'>;
  /** the countdown line of each waiting row, by group id */
  times: Record<number, string>;
  /**
   * Holds the countdowns of the loaded pages together, so one stopAll ends them when the list
   * restarts or the page closes.
   */
  countdowns: Countdowns;
}

type MinePage = Page<MineState>;

function startCountdowns(p: MinePage, rows: MyGroup[]): void {
  for (const row of rows) {
    // Only status 1 is still waiting; finished groups need no countdown and keep their fixed line.
    if (Number(row.SPELLGROUP_STATUS) !== 1) continue;
    p.state.countdowns.start({
      endsAt: endsAtMs(row.SURPLUS_TIME),
      endRule: 'belowMinusOne',
      onTick: (ms) => {
        // Written under the group id, so the text finds its row however the list was paged.
        p.state.times[row.ID] = `剩余时间：${groupTimeLeft(ms)}`;
        p.update();
      },
      // The server decides what the group became: the list is loaded again from page 1.
      onEnd: () => p.state.list.pullDown(),
    });
  }
}

/**
 * Status 1 shows the joined and missing members with the time left, 2 shows success, and any other
 * value shows that the group timed out. The time is blank until the first tick.
 */
function stateLine(p: MinePage, row: MyGroup) {
  const status = Number(row.SPELLGROUP_STATUS);
  if (status === 1) {
    return html`<span>已有${row.JOINED_NUM}人参团，还差${row.UNJOIN_NUM}人</span><span class="gb-time">${p.state.times[row.ID] ?? ''}</span>`;
  }
  return html`<span>${status === 2 ? '拼团成功！' : '拼团超时，拼团失败！'}</span>`;
}

/** The customer's groups, each waiting one with its countdown. */
export default definePage<MineState>({
  state: (p) => {
    const page = p;
    return {
      userId: session.userId(),
      times: {},
      countdowns: new Countdowns(),
      list: new PagedList<MyGroup, 'myGroupBuyList'>(p, {
        endpoint: 'myGroupBuyList',
        values: () => ({ USERID: page.state.userId }),
        // The user id is read again before each load, so a login made after the page opened is
        // picked up. Returning false after the hint prevents a request with an empty USERID.
        mayLoad: () => {
          page.state.userId = session.userId();
          if (!page.state.userId) page.toast('请先登录！', { duration: 2000, location: 'bottom' });
          return page.state.userId !== '';
        },
        // A reply with a failure code is refused after a message, so it does not replace the rows.
        takes: (reply) => {
          if (isOk(reply)) return true;
          toastNoReply(page);
          return false;
        },
        // Page 1 starts the list over, so the old rows' countdowns and texts must go before
        // onPlaced starts the new ones. Later pages add rows, and the countdowns already running
        // must continue.
        onReply: (_reply, pageNo) => {
          if (pageNo === 1) {
            page.state.countdowns.stopAll();
            page.state.times = {};
          }
        },
        onPlaced: (rows) => startCountdowns(page, rows),
      }),
    };
  },
  start: (p) => void p.state.list.install(),
  // Without this the ticks would go on redrawing a closed page, and an ending countdown would
  // reload its list.
  closed: (p) => p.state.countdowns.stopAll(),
  view(p) {
    const s = p.state;
    // The footer waits until the list is loaded or known to be empty, so the message about having
    // no groups does not appear during the first load.
    return html`<ul>${s.list.rows.map((row) => html`<li class="gb-row">
        <img src=${imageAddress(row.GOODIMG)} alt="" />
        <div class="gb-row-main">
          <span class="gb-name">${row.NAME}</span>
          ${stateLine(p, row)}
          <button type="button" class="gb-button" @click=${() => p.openWin('order_details', 'group/order_details', { ORDERID: String(row.ORDERID) })}>查看详情</button>
        </div>
      </li>`)}</ul>
      ${s.list.loaded || s.list.empty ? s.list.footer('你还没有参与拼团') : nothing}`;
  },
});
