import { escapeHtml as e, safeUrl } from '../catalogue/html';
import { sharedPageHeaders } from '../catalogue/pages';

// The bargain page friends open from a WeChat chat. It is read outside the app: no script at
// all, every value escaped, and its one form posts back to this service only.

/** The shared pages' headers, with the page's own form allowed to post to this service. */
export function bargainPageHeaders(imageBase: string): Record<string, string> {
  const h = sharedPageHeaders(imageBase);
  // With no referrer at all a browser names its form posts' origin "null", which the service
  // refuses as foreign; the page's origin goes to this service only.
  return { ...h, 'content-security-policy': h['content-security-policy']!.replace("form-action 'none'", "form-action 'self'"), 'referrer-policy': 'same-origin' };
}

const DEFAULT_HEAD = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#ddd"/><circle cx="32" cy="25" r="11" fill="#aaa"/><path d="M12 56c3-11 11-16 20-16s17 5 20 16" fill="#aaa"/></svg>')}`;

/** A head image: empty is the default picture, a whole address is used as it is, a path lies under the image base. */
function head(base: string, path: string): string {
  if (!path) return e(DEFAULT_HEAD);
  const url = safeUrl(/^https?:\/\//i.test(path) ? path : base + path.replace(/^\/+/, ''));
  return url === null ? '' : e(url);
}

const picture = (base: string, path: string) => {
  const url = safeUrl(/^https?:\/\//i.test(path) ? path : base + path.replace(/^\/+/, ''));
  return url === null ? '' : e(url);
};

/** Time left, in whole days, hours, minutes and seconds. */
export function timeLeft(endMs: number, now: Date): string {
  const left = endMs - now.getTime();
  if (left <= 0) return '砍价已结束';
  const s = Math.floor(left / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  const days = Math.floor(s / 86400);
  return `剩余时间：${days > 0 ? `${days}天` : ''}${two(Math.floor(s / 3600) % 24)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

const STYLE = `
  *{box-sizing:border-box}body{margin:0;font:15px/1.6 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;background:#ffe9ef}
  main{max-width:640px;margin:0 auto;background:#fff;min-height:100vh}
  header.brand{padding:12px 16px;background:#ff5c8a;color:#fff;font-weight:bold}
  .block{padding:14px 16px;border-bottom:8px solid #ffe9ef}.who{display:flex;gap:10px;align-items:center}
  .who img,.cut img{width:40px;height:40px;border-radius:50%}.goods{display:flex;gap:12px}.goods img{width:96px;height:96px;object-fit:cover}
  .bar{height:10px;border-radius:5px;background:#eee;overflow:hidden}.bar span{display:block;height:100%;background:#ff5c8a}
  .notice{padding:10px 16px;background:#fff4d6;color:#a05a00}.cut{display:flex;gap:10px;align-items:center;padding:6px 0}
  .cut .money{margin-left:auto;color:#f23030}form label{display:block;margin:6px 0}form input{width:100%;padding:6px}
  button{width:100%;padding:10px;border:0;border-radius:20px;background:#ff5c8a;color:#fff;font-size:16px;margin-top:8px}
  .empty{padding:60px 16px;text-align:center;color:#999}
`;

export interface PageBargain {
  ID: number;
  key: string;
  [field: string]: string | number;
}

export interface PageCut {
  BARGAIN_HEADIMG: string;
  BARGAIN_NICKNAME: string;
  GONGLI: number;
  BARGAIN_MONEY: number;
}

export function bargainPage(b: PageBargain | null, cuts: PageCut[], imageBase: string, notice: string, now: Date, auth: 'sandbox' | ''): string {
  const body = b
    ? [
        notice ? `<p class="notice" role="status">${e(notice)}</p>` : '',
        `<section class="block who"><img src="${head(imageBase, String(b.HEAD_IMG))}" alt=""><div><strong>${e(b.NICKNAME)}</strong><div>邀请好友砍价&gt;砍至0元&gt;免费领取</div></div></section>`,
        `<section class="block goods"><img src="${picture(imageBase, String(b.URL))}" alt=""><div><h1>${e(b.NAME)}</h1><div>￥：${e(b.BARGAIN_PRICE)}</div><div>${e(b.FEELNUM)}人已0元拿</div></div></section>`,
        `<section class="block"><p>已砍${e(b.bargained_money)}元，还差${e(b.SURPLUS_MONEY)}元</p><div class="bar"><span style="width:${Number(b.BARGAIN_PROGRESS) || 0}%"></span></div><p>${e(timeLeft(Number(b.SURPLUS_TIME), now))}</p></section>`,
        auth === 'sandbox'
          ? `<section class="block"><form method="post" action="/appBargain/barginDetails/cut" aria-label="微信授权">
              <input type="hidden" name="ID" value="${e(b.ID)}"><input type="hidden" name="key" value="${e(b.key)}">
              <p>微信授权后帮TA砍一刀</p>
              <label>微信号<input name="wx_identity" maxlength="64" required></label>
              <label>昵称<input name="wx_nickname" maxlength="32"></label>
              <button type="submit">帮TA砍一刀</button></form></section>`
          : '',
        `<section class="block"><h2>砍价帮</h2>${
          cuts.length
            ? cuts.map((c) => `<div class="cut"><img src="${head(imageBase, c.BARGAIN_HEADIMG)}" alt=""><div><div>${e(c.BARGAIN_NICKNAME)}</div><small>老夫刚用了${e(c.GONGLI)}成功力</small></div><span class="money">砍掉${e(c.BARGAIN_MONEY)}元</span></div>`).join('')
            : '<p>还没有好友帮TA砍价</p>'
        }</section>`,
      ].join('')
    : '<p class="empty">砍价不存在或链接已失效</p>';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>砍价邀请</title><style>${STYLE}</style></head><body><main><header class="brand">Zentorra 砍价免费拿</header>${body}</main></body></html>`;
}
