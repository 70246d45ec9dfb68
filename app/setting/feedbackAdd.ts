/*
 * Takes the text of a complaint or suggestion and posts it for the logged-in customer. Input is
 * kept in the state; submitting, by the button or by a page call, checks the login and the content
 * before it encodes and sends the text. On an answer the lists are told through the adviceAdd
 * event, and a success closes the window a second later.
 */
import { html } from 'lit-html';
import { definePage, type Page } from '../container/index';
import { post, toastNoReply, isOk } from '../shell/request';
import { mtrim, utf16toEntities } from '../shell/text';
import { winHeader } from '../ui/chrome';
import { adviceType } from './feedbackType';
import './setting.css';
import { session } from '../shell/session';
import { typedText } from '../ui/typedText';

/**
 * The textarea limits UTF-16 units while the counter shows code points, so an emoji of two units
 * uses up 2 of the 200 but counts as 1.
 */
const MAX = 200;

interface AddState {
  type: 1 | 2;
  userId: string;
  text: string;
}

/** Sends the complaint or suggestion; the window closes after a success. */
function submit(p: Page<AddState>): void {
  const s = p.state;
  if (!s.userId) return p.toast('请先登录！', { duration: 2000, location: 'bottom' });
  // Both the check for empty content and the request use the trimmed text; the box keeps what was
  // typed.
  const text = mtrim(s.text);
  if (!text) return p.toast('投诉内容不能为空！', { duration: 2000, location: 'bottom' });
  void post(p, 'addAdvice', { USERID: s.userId, TYPE: String(s.type), CONTENT: utf16toEntities(text) }).then((reply) => {
    if (!reply) return toastNoReply(p);
    // A list of this type reloads on any answer: a refusal may still have been recorded.
    p.send('adviceAdd', { type: s.type });
    // The toast lasts 2000 ms but a success closes the window after 1000, so it is made global to
    // outlive it.
    p.toast(String(reply.msg ?? ''), { duration: 2000, location: 'bottom', global: true });
    if (isOk(reply)) setTimeout(() => p.closeWin(), 1000);
  });
}

/** Writing a complaint or a suggestion. */
export default definePage<AddState, 'advice_add'>({
  state: (p) => ({ type: adviceType(p.param('type')), userId: session.userId(), text: '' }),

  functions: { submit },

  view(p) {
    const s = p.state;
    return html`${winHeader({ title: s.type === 1 ? '投诉' : '意见反馈', back: () => p.closeWin() })}
      <div class="advice-form">
        <textarea name="advice" maxlength=${MAX} placeholder="请写下您的意见或建议" aria-label="内容" .value=${s.text}
          @input=${(e: Event) => p.set({ text: typedText(e) })}></textarea>
        <div class="advice-count">${Array.from(s.text).length}/${MAX}</div>
      </div>
      <p class="advice-tip">请输入您的意见或建议，工作人员将会在第一时间评估处理，感谢您的热心反馈哦！</p>
      <button type="button" class="acct-primary advice-submit" @click=${() => submit(p)}>提交</button>`;
  },
});
