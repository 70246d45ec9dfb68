/*
 * Lists the wheel activities of the current store and opens the draw window with the id of the
 * tapped row. The paged list does the loading; the page supplies the request values, judges each
 * reply and draws the rows with the list's footer below them.
 */
import { html } from 'lit-html';
import { definePage } from '../container/index';
import type { WheelActivity } from '../../protocol/contract/rewards';
import { PagedList } from '../shell/pagedList';
import { session } from '../shell/session';
import { imageAddress } from '../shell/images';
import { isOk } from '../shell/request';
import { toast } from '../ui/windowChrome';
import './prizeDraw.css';

interface State {
  list: PagedList<WheelActivity, 'bigWheelList'>;
}

/** The store's wheel activities; a row opens its wheel. */
export default definePage<State>({
  state: (p) => ({
    list: new PagedList<WheelActivity, 'bigWheelList'>(p, {
      endpoint: 'bigWheelList',
      values: () => ({ SITEID: session.storeId() }),
      noReplyToast: false,
      takes: (reply) => {
        if (!isOk(reply)) return false;
        // An empty list is refused with a toast only while the list stands at page 1; at a later
        // page it is accepted without that message.
        if (Array.isArray(reply.list) && reply.list.length === 0 && p.state.list.currentPage === 1) {
          toast(p, '暂时没有活动');
          return false;
        }
        return true;
      },
    }),
  }),
  start(p) {
    p.state.list.install();
  },
  view: (p) => html`<ul class="ld-activities">
      ${p.state.list.rows.map((a) => html`<li>
        <button type="button" class="ld-activity" @click=${() => p.openWin('draw', 'luckDraw/draw', { id: String(a.ID) })}>
          ${a.ACTIVITY_IMG ? html`<img src=${imageAddress(a.ACTIVITY_IMG)} alt="" />` : html`<span class="ld-activity-pic" aria-hidden="true"></span>`}
          <strong>${a.ACTIVITY_NAME}</strong>
          <small>${a.STARTTIME}至${a.ENDTIME}</small>
        </button>
      </li>`)}
    </ul>
    ${p.state.list.footer('')}`,
});
