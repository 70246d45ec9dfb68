/*
 * Shows the user's saved addresses as cards, with buttons to make one the default, edit it or
 * delete it. The rows live in a PagedList that start creates and the view reads. Changes are not
 * applied locally: a successful post reloads the list, so the cards follow the server. The
 * refreshAddress function offers the same reload to other pages.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import { PagedList, type ListValues } from '../shell/pagedList';
import { isOk, post, toastNoReply } from '../shell/request';
import type { Address } from '../../protocol/index';
import { toast } from '../ui/windowChrome';
import './address.css';
import { session } from '../shell/session';

interface State {
  userId: string;
  /**
   * Null until start has run, hence the optional chaining wherever the list is used.
   */
  list: PagedList<Address> | null;
}

type P = Page<State>;

/**
 * Going through String lets the number 1 and the text '1' both give 公司. An unlisted mark such as 4
 * gives '', and the view then leaves the tag out.
 */
export const markText = (mark: unknown): string => ({ 1: '公司', 2: '学校', 3: '家' } as Record<string, string>)[String(mark)] ?? '';

function changeStatus(p: P, a: Address): void {
  // STATUS 2 marks the default address, so a tap on the card that already has it sends no request.
  if (Number(a.STATUS) === 2) return;
  void post(p, 'addressStatusChange', { USERID: p.state.userId, ID: a.ID }).then((reply) => {
    if (reply && isOk(reply)) {
      void p.state.list?.reload();
      toast(p, '设置成功!');
    } else {
      toastNoReply(p);
    }
  });
}

function addressDelete(p: P, a: Address): void {
  void post(p, 'addressDel', { ID: a.ID }).then((reply) => {
    // Without a reply there is no msg to show. With one, msg is shown for success and refusal
    // alike, but just a success reloads the list.
    if (!reply) return toastNoReply(p);
    toast(p, String(reply.msg ?? ''));
    if (isOk(reply)) void p.state.list?.reload();
  });
}

export default definePage<State, 'address_manage_frm'>({
  state: () => ({ userId: session.userId(), list: null }),
  start(p) {
    // Carries the page number from onReply to rowsOf, which has to tell page 1 from a later page;
    // this relies on onReply running first.
    let answered = 1;
    p.state.list = new PagedList<Address, 'addressList'>(p, {
      endpoint: 'addressList',
      values: (): ListValues<'addressList'> => ({ USERID: p.state.userId }),
      onReply: (_reply, pageNo) => { answered = pageNo; },
      // A reply without a list changes nothing: page 1 keeps the rows shown, a later page adds none.
      rowsOf: (reply) => (Array.isArray(reply.list) ? (reply.list as Address[]) : answered === 1 ? p.state.list?.rows ?? [] : []),
    }).install();
  },
  functions: {
    refreshAddress(p) {
      void p.state.list?.reload();
    },
  },
  view(p) {
    const list = p.state.list;
    return html`<ul class="addr-book">
        ${list?.rows.map((a) => html`<li class="addr-card ${Number(a.STATUS) === 2 ? 'is-default' : ''}" data-address-id=${a.ID}>
          <div class="addr-card-who"><span class="addr-receiver">${a.RECEIVER}</span>${markText(a.MARK) ? html`<span class="addr-mark">${markText(a.MARK)}</span>` : nothing}
            <span class="addr-mobile">${a.MOBILE}</span></div>
          <div class="addr-card-text">${a.AREA}${a.CONTENT}</div>
          <div class="addr-card-actions">
            <button type="button" class="addr-default ${Number(a.STATUS) === 2 ? 'on' : ''}" aria-pressed=${Number(a.STATUS) === 2 ? 'true' : 'false'} @click=${() => changeStatus(p, a)}>默认地址</button>
            <span class="addr-grow"></span>
            <button type="button" class="addr-edit" @click=${() => p.openWin('address_modify', 'address/address_modify', { id: a.ID })}>编辑</button>
            <button type="button" class="addr-delete" @click=${() => addressDelete(p, a)}>删除</button>
          </div>
        </li>`)}
      </ul>
      ${list?.footer('暂无相关数据') ?? nothing}`;
  },
});
