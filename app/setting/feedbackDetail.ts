/*
 * Loads one record by the id parameter and shows its text, followed by the answer if there is one
 * to show. Until a usable reply has arrived the state holds null and only the header is drawn.
 */
import { html, nothing } from 'lit-html';
import { definePage } from '../container/index';
import type { AdviceDetailReply } from '../../protocol/index';
import { okOrToast, post } from '../shell/request';
import { entitiesToText } from '../shell/text';
import { winHeader } from '../ui/chrome';
import './setting.css';

/** One complaint or suggestion with the chain's answer once it was handled. */
export default definePage<{ advice: AdviceDetailReply | null }>({
  state: () => ({ advice: null }),
  start(p) {
    void post(p, 'adviceDetials', { ID: p.param('id') }).then((reply) => {
      const advice = okOrToast(p, reply);
      if (advice) p.set({ advice });
    });
  },
  // The decoded texts enter through template expressions, which lit-html renders as text, so a "<"
  // in them appears as a character and not as markup.
  view(p) {
    // STATUS is compared as text below, so 2 and "2" both show the answer; with another status the
    // customer's text stands alone.
    const a = p.state.advice;
    return html`${winHeader({ title: '投诉', back: () => p.closeWin() })}
      ${a
        ? html`<div class="advice-detail">
            <div class="advice-text" id="advice_content">${entitiesToText(String(a.CONTENT ?? ''))}</div>
            <p class="advice-note">您的意见或建议，感谢您的热心反馈哦！</p>
            ${String(a.STATUS) === '2'
              ? html`<div class="advice-text advice-answer" id="advice_answer">${entitiesToText(String(a.DISPOSETEXT ?? ''))}</div>
                  <p class="advice-note">您的投诉反馈已经处理啦！</p>`
              : nothing}
          </div>`
        : nothing}`;
  },
});
