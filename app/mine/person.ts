import { html } from 'lit-html';
import { definePage } from '../container/index';

export default definePage({
  state: () => ({}),
  view: () => html``,
});
