import type { ArticleWithBody } from './articles';
import { escapeHtml, safeUrl, sanitizeHtml } from './html';

// The web pages a customer shares to a WeChat chat: a goods as its store sells it and an
// article. They are read by people outside the app, so they carry no script at all.

/** Headers of a shared page: nothing but its own pictures and inline styles may load. */
export function sharedPageHeaders(imageBase: string): Record<string, string> {
  let imageOrigin = '';
  try {
    if (/^https?:\/\//i.test(imageBase)) imageOrigin = ' ' + new URL(imageBase).origin;
  } catch {
    imageOrigin = '';
  }
  return {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': `default-src 'none'; img-src 'self' data:${imageOrigin}; media-src 'self'${imageOrigin}; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  };
}

/** The image base with a trailing slash: the setting, or the service's own image folder. */
export function imageBaseOf(setting: string): string {
  const base = setting || '/images/';
  return base.endsWith('/') ? base : base + '/';
}

function picture(base: string, path: string): string {
  const url = safeUrl(/^https?:\/\//i.test(path) ? path : base + path.replace(/^\/+/, ''));
  return url === null ? '' : escapeHtml(url);
}

const STYLE = `
  *{box-sizing:border-box}body{margin:0;font:15px/1.6 -apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;color:#333;background:#f5f5f5}
  main{max-width:640px;margin:0 auto;background:#fff;min-height:100vh}
  header.brand{padding:12px 16px;background:#5cb531;color:#fff;font-weight:bold;letter-spacing:1px}
  .hero{display:block;width:100%;aspect-ratio:1/1;object-fit:cover;background:#eee}
  .block{padding:14px 16px;border-bottom:8px solid #f5f5f5}
  h1{font-size:19px;margin:0 0 4px}.share{color:#888;margin:0 0 8px}
  .prices{display:flex;align-items:baseline;gap:10px}.price{color:#f23030;font-size:22px;font-weight:bold}
  .vip{color:#b8862b;font-weight:bold}.vip small{background:#2b2b2b;color:#f3d38a;border-radius:3px;padding:0 4px;margin-right:4px;font-size:11px}
  .sold{color:#999;font-size:13px;margin-top:4px}
  .rich img,.rich video{max-width:100%;height:auto !important}.rich h3{font-size:16px}
  .section{font-weight:bold;margin-bottom:8px}.time{color:#999;font-size:13px}
  .empty{padding:80px 16px;text-align:center;color:#999}
  footer{padding:20px 16px 40px;text-align:center;color:#999;font-size:13px}
`;

function layout(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main><header class="brand">Zentorra 鲜果</header>${body}<footer>打开 Zentorra App，查看更多鲜果好物</footer></main></body></html>`;
}

/** What the shared goods page shows of a goods; prices in yuan, as the app shows them. */
export interface SharedGoods {
  name: string;
  shareText: string;
  /** the first of its pictures, else its list picture */
  picture: string;
  price: number;
  /** null when the goods has no member price to show */
  vipPrice: number | null;
  soldCount: number;
  detailHtml: string;
}

export function goodsPage(goods: SharedGoods | null, storeName: string, imageBase: string): string {
  if (!goods) return layout('商品详情', '<p class="empty">该商品暂未在此门店销售</p>');
  const hero = goods.picture;
  const vip = goods.vipPrice !== null ? `<span class="vip"><small>会员价</small>￥${escapeHtml(goods.vipPrice)}</span>` : '';
  const body = [
    hero ? `<img class="hero" src="${picture(imageBase, hero)}" alt="${escapeHtml(goods.name)}">` : '',
    '<section class="block">',
    `<h1>${escapeHtml(goods.name)}</h1>`,
    goods.shareText ? `<p class="share">${escapeHtml(goods.shareText)}</p>` : '',
    `<div class="prices"><span class="price">￥${escapeHtml(goods.price)}</span>${vip}</div>`,
    `<div class="sold">已售${escapeHtml(goods.soldCount)}份 · ${escapeHtml(storeName)}</div>`,
    '</section>',
    `<section class="block"><div class="section">商品详情</div><div class="rich">${sanitizeHtml(goods.detailHtml)}</div></section>`,
  ].join('');
  return layout(`${goods.name} - 商品详情`, body);
}

/** What the shared article page shows of an article. */
export type SharedArticle = Pick<ArticleWithBody, 'title' | 'created_at' | 'content_html'>;

export function articlePage(article: SharedArticle | null): string {
  if (!article) return layout('资讯详情', '<p class="empty">该资讯不存在或已下线</p>');
  const body = `<section class="block"><h1>${escapeHtml(article.title)}</h1><div class="time">${escapeHtml(article.created_at)}</div></section><section class="block rich">${sanitizeHtml(article.content_html)}</section>`;
  return layout(article.title, body);
}
