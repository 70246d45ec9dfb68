/*
 * Builds a detail window whose request depends on the options while its view stays the same. On
 * start it posts the message id from the page parameters, and an accepted reply becomes the state
 * that the view draws.
 */
import { html, nothing } from 'lit-html';
import { definePage, type PageDef } from '../container/index';
import type { MessageDetailReply } from '../../protocol/index';
import { richText } from '../platform/richtext/index';
import { post, toastNoReply } from '../shell/request';
import { winHeader } from '../ui/chrome';
import './news.css';
import { session } from '../shell/session';

/** The detail windows of an announcement and a notification. */
export function messageDetail(o: { endpoint: 'newsDetails'; forCustomer: false } | { endpoint: 'noticeDetail'; forCustomer: true }): PageDef<{ msg: MessageDetailReply | null }> {
  return definePage<{ msg: MessageDetailReply | null }>({
    // Stays null after a refusal or a missing reply, and the view then draws the header alone.
    state: () => ({ msg: null }),
    start(p) {
      const ID = p.param('ID');
      // Testing `forCustomer` narrows the union of options, so `endpoint` has one exact type in
      // each branch and is checked against its own form fields.
      const request = o.forCustomer ? post(p, o.endpoint, { ID, USERID: session.userId() }) : post(p, o.endpoint, { ID });
      void request.then((reply) => {
        if (!reply) return toastNoReply(p);
        // Only code 1 is a refusal here; any other answer is shown.
        if (String(reply.code) === '1') return p.toast(String(reply.msg ?? ''), { duration: 2000, location: 'bottom' });
        p.set({ msg: reply });
      });
    },
    view(p) {
      const m = p.state.msg;
      return html`${winHeader({ title: '消息中心', back: () => p.closeWin() })}
        ${m
          ? html`<article class="msg-detail">
              <h2 class="msg-detail-title">${m.TITLE ?? ''}</h2>
              <p class="msg-detail-time">${m.CREATETIME ?? ''}</p>
              <div class="msg-detail-body">${richText(m.CONTENT ?? '')}</div>
            </article>`
          : nothing}`;
    },
  });
}
