/*
 * Builds the numbered welcome pages from one template; the third also gets a button that asks the
 * root window to run `closeWelcome`.
 */
import { html, nothing } from 'lit-html';
import { definePage } from '../container/index';
import picture1 from '../ui/img/welcome-fresh.svg';
import picture2 from '../ui/img/welcome-nearby.svg';
import picture3 from '../ui/img/welcome-member.svg';
import startButton from './img/start.svg';
import './welcome.css';

/**
 * Page numbers start at 1 and this list at 0, so page 3 takes `pictures[2]`.
 */
const pictures = [picture1, picture2, picture3];

/** One welcome page: its picture as full background; the last one has the start button. */
export function welcomeFrame(n: 1 | 2 | 3) {
  return definePage({
    state: () => ({}),
    view: (p) => html`<div class="welcome-page" style="background-image:url(${pictures[n - 1]})">
      ${n === 3
        ? html`<button type="button" class="welcome-start" aria-label="立即体验" @click=${() => p.exec('root', undefined, 'closeWelcome')}>
            <img src=${startButton} alt="" />
          </button>`
        : nothing}
    </div>`,
  });
}
