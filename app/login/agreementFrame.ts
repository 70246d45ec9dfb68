import { html } from 'lit-html';
import { definePage } from '../container/index';
import { richText } from '../platform/richtext/index';
import { post, toastNoReply } from '../shell/request';
import './login.css';

const FILLER = '服务协议服务协议服务协议服务协议服务协议';

/** The agreement as the service writes it (sanitised markup); a filler until it arrives. */
export default definePage<{ vals: string | null }>({
  state: () => ({ vals: null }),
  start(p) {
    void post(p, 'serviceAgreement', {}).then((reply) => {
      if (!reply) return toastNoReply(p);
      p.set({ vals: typeof reply.VALS === 'string' ? reply.VALS : '' });
    });
  },
  view: (p) => html`<div class="agreement-body">${p.state.vals === null ? FILLER : richText(p.state.vals)}</div>`,
});
