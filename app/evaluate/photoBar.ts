import { html } from 'lit-html';
import { definePage } from '../container/index';
import { icon } from '../shell/icons';
import './evaluate.css';

/** The bar over the photo window: back and the photo count. */
export default definePage<Record<string, never>>({
  state: () => ({}),
  view: (p) => html`<div class="is-bar">
    <button type="button" class="is-back" aria-label="返回" @click=${() => p.closeWin('imageShow')}>${icon('back')}</button>
    <span class="is-count">1/1</span>
  </div>`,
});
