import { html } from 'lit-html';
import { definePage, type PageDef } from '../container/index';
import type { MessageRecord } from '../../protocol/index';
import { sanitize } from '../platform/richtext/index';
import { PagedList, type ListValues } from '../shell/pagedList';
import './news.css';
import { session } from '../shell/session';

/** The opening words of a message body: its text, markup taken away, at most 10 characters. */
export function opening(content: string | null | undefined, length = 10): string {
  // Parsed in an inert document, so the body's pictures are not fetched just to read its words.
  const doc = new DOMParser().parseFromString(`<body>${sanitize(content ?? '')}</body>`, 'text/html');
  return Array.from((doc.body.textContent ?? '').trim()).slice(0, length).join('');
}

export interface MessageListOptions {
  endpoint: 'noticeList' | 'messageList';
  emptyText: string;
  /** the notifications are the customer's own: nothing loads while logged out */
  forCustomer: boolean;
  detailWin: string;
}

interface ListState {
  list: PagedList<MessageRecord> | null;
  loggedOut: boolean;
}

/** The notifications are asked for by their customer. */
const customerKeys = (): ListValues<'messageList'> => ({ RECEIVEUSER: session.userId() });

/** The announcement and notification lists: the same rows, each opening its detail window. */
export function messageList(o: MessageListOptions): PageDef<ListState> {
  return definePage<ListState>({
    state: () => ({ list: null, loggedOut: false }),
    start(p) {
      const list = new PagedList<MessageRecord, MessageListOptions['endpoint']>(p, {
        endpoint: o.endpoint,
        busyFlag: true,
        values: () => (o.forCustomer ? customerKeys() : {}),
      });
      p.state.list = list;
      if (o.forCustomer) {
        // Before every load the customer is read again; logged out, nothing is sent.
        const load = list.load.bind(list);
        list.load = async () => {
          if (!session.userId()) {
            list.endLine = false;
            p.set({ loggedOut: true });
            return;
          }
          p.state.loggedOut = false;
          return load();
        };
      }
      list.install();
      p.update();
    },
    view(p) {
      const list = p.state.list;
      if (!list) return null;
      if (p.state.loggedOut) return html`<div class="list-empty">您当前没有登录</div>`;
      return html`<ul class="msg-list">
          ${list.rows.map((m) => html`<li><button type="button" class="msg-row" @click=${() =>
            p.openWin(o.detailWin, 'news/' + (o.detailWin === 'news_details' ? 'news_details' : 'notice_details'), { ID: String(m.ID) })}>
            <span class="msg-icon" aria-hidden="true"></span>
            <span class="msg-main">
              <span class="msg-title">${m.TITLE}</span>
              <span class="msg-brief">${opening(m.CONTENT)}</span>
            </span>
            <span class="msg-time">${m.CREATETIME}</span>
          </button></li>`)}
        </ul>
        ${list.footer(o.emptyText)}`;
    },
  });
}
