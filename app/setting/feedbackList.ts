/*
 * Lists the customer's complaints or suggestions and opens the details of a tapped row. The list
 * is created at the start rather than with the state, and the view draws nothing until it exists.
 * An adviceAdd event of the same type reloads it, so that a newly sent entry can appear.
 */
import { html } from 'lit-html';
import { definePage } from '../container/index';
import type { AdviceRecord } from '../../protocol/index';
import { PagedList, type ListValues } from '../shell/pagedList';
import { entitiesToText } from '../shell/text';
import { adviceType } from './feedbackType';
import './setting.css';
import { session } from '../shell/session';

interface AdviceListState {
  type: 1 | 2;
  userId: string;
  list: PagedList<AdviceRecord> | null;
}

/** The list of the customer's complaints or suggestions with their state. */
export default definePage<AdviceListState>({
  state: (p) => ({ type: adviceType(p.param('type')), userId: session.userId(), list: null }),

  start(p) {
    p.state.list = new PagedList<AdviceRecord, 'adviceList'>(p, {
      endpoint: 'adviceList',
      busyFlag: true,
      values: (): ListValues<'adviceList'> => ({ TYPE: String(p.state.type), USERID: p.state.userId }),
    }).install();
    // The list was assigned to the state without p.set, so the redraw has to be asked for here.
    p.update();
  },

  events: {
    adviceAdd(p, fields) {
      // The event's type goes through the same rule as the page's own: a missing one counts as 1
      // and reloads only a list of complaints.
      if (adviceType(String(fields.type ?? '')) === p.state.type) void p.state.list?.reload();
    },
  },

  view(p) {
    const list = p.state.list;
    if (!list) return null;
    return html`<ul class="advice-list">
        ${list.rows.map((r) => html`<li><button type="button" class="advice-row" @click=${() => p.openWin('advice_details', 'setting/advice_details', { id: String(r.ID) })}>
          <span class="content">${entitiesToText(r.CONTENT)}</span>
          <span class="meta">${String(r.STATUS) === '1' ? html`<span class="open">未处理</span>` : html`<span class="done">已处理</span>`}<span>${r.CREATETIME}</span></span>
        </button></li>`)}
      </ul>
      ${list.footer(p.state.type === 1 ? '暂无投诉记录' : '暂无意见反馈记录')}`;
  },
});
