/*
 * Opens a full-window group of three frames, starting at the first; its own view is empty, so the
 * frames supply everything seen.
 */
import { html } from 'lit-html';
import { definePage } from '../container/index';

/** First-run welcome: three picture pages to swipe through. */
export default definePage({
  state: () => ({}),
  start(p) {
    p.openFrameGroup('welcomeGroup', {
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      scrollEnabled: true,
      index: 0,
      frames: [1, 2, 3].map((n) => ({ name: `welcome_frm${n}`, page: `startPage/welcome_frm${n}`, bounces: false })),
    });
  },
  view: () => html``,
});
