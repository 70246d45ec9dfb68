/*
 * Draws one article row with its picture, title, subtitle, byline and view count. It holds no
 * state: the caller picks the byline and passes the tap handler, and the service's values go
 * through text or imageAddress before they are shown.
 */
import { html } from 'lit-html';
import type { ArticleRow } from '../../protocol/index';
import { imageAddress, defaultAvatar } from '../shell/images';
import { text } from '../ui/goods';
import './discovery.css';

/** A row of an article list: the column lists show the time, the search results the author. */
export function articleRow(row: ArticleRow, byline: 'time' | 'author', open: () => void) {
  return html`<li class="article-row" @click=${open}>
    <img class="article-pic" src=${imageAddress(row.IMG)} alt="" loading="lazy" />
    <div class="article-text">
      <div class="article-title">${text(row.TITLE)}</div>
      <div class="article-sub">${text(row.VICETITLE)}</div>
      <div class="article-meta">
        ${byline === 'time'
          ? html`<span class="article-time">${text(row.CREATETIME)}</span>`
          : html`<span class="article-author"><img src=${defaultAvatar} alt="" />${text(row.CREATEUSER)}</span>`}
        <span class="article-count" aria-label="浏览次数">${text(row.COUNT)}</span>
      </div>
    </div>
  </li>`;
}
