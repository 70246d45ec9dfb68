/*
 * Draws the header and opens the list in a frame below it. The type is settled once from the
 * parameter and handed to both the list frame and the writing window, so that all of them work on
 * the same kind of entry.
 */
import { definePage } from '../container/index';
import { headerHeight, winHeader } from '../ui/chrome';
import { html } from 'lit-html';
import { adviceType } from './feedbackType';

/** The customer's complaints or suggestions, with "新增" to write one. */
export default definePage<{ type: 1 | 2 }>({
  state: (p) => ({ type: adviceType(p.param('type')) }),
  start(p) {
    p.openFrame('advice_frm', 'setting/advice_frm', { rect: { x: 0, y: headerHeight(), w: 'auto', h: 'auto' }, params: { type: p.state.type } });
  },
  view: (p) =>
    winHeader({
      title: p.state.type === 1 ? '投诉' : '意见反馈',
      back: () => p.closeWin(),
      right: html`<button type="button" class="text-button" @click=${() => p.openWin('advice_add', 'setting/advice_add', { type: p.state.type })}>新增</button>`,
    }),
});
