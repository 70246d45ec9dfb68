import { escapeHtml as e, safeUrl } from '../catalogue/html';
import { sharedPageHeaders } from '../catalogue/pages';

// The bargain page friends open from a WeChat chat. It is read outside the app: no script at
// all, every value escaped, and its one form posts back to this service only.

/** The shared pages' headers, with the page's own form allowed to post to this service. */
export function bargainPageHeaders(imageBase: string): Record<string, string> {
  const h = sharedPageHeaders(imageBase);
  const policy = h['content-security-policy'];
  if (policy === undefined) throw new Error('the shared pages name no content security policy');
  // With no referrer at all a browser names its form posts' origin "null", which the service
  // refuses as foreign; the page's origin goes to this service only.
  return { ...h, 'content-security-policy': policy.replace("form-action 'none'", "form-action 'self'"), 'referrer-policy': 'same-origin' };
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
  .cut .money{margin-left:auto;color:#f23030}
  .cta{display:block;width:100%;padding:10px;border:0;border-radius:20px;background:#ff5c8a;color:#fff;font-size:16px;text-align:center;cursor:pointer}
  .wx-toggle{position:absolute;opacity:0;width:1px;height:1px;pointer-events:none}.wx-toggle:focus-visible+.cta{outline:2px solid #333}
  .wx-sandbox{display:none;position:fixed;inset:0;z-index:10}.wx-toggle:checked~.wx-sandbox{display:block}
  .wx-mask{position:absolute;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center}
  .wx-sheet{width:100%;max-width:640px;background:#fff;border-radius:14px 14px 0 0;padding:18px 18px 24px;display:flex;flex-direction:column;gap:12px}
  .wx-brand{font-weight:600;color:#07c160;font-size:16px}.wx-ask{margin:0;color:#333}
  .wx-sheet label{display:flex;align-items:center;gap:10px;color:#666;font-size:13px}
  .wx-sheet input{flex:1;min-width:0;height:34px;border:1px solid #ddd;border-radius:6px;padding:0 10px;font:inherit;color:#333}
  .wx-actions{display:flex;gap:12px}
  .wx-actions button,.wx-actions .wx-refuse{flex:1;height:40px;border-radius:6px;border:0;font:inherit;font-size:15px;display:flex;align-items:center;justify-content:center;cursor:pointer}
  .wx-refuse{background:#f2f2f2;color:#333}.wx-allow{background:#07c160;color:#fff}
  .closed{margin:0;color:#999;text-align:center}
  .empty{padding:60px 16px;text-align:center;color:#999}
`;

/** A bargain as its page shows it: amounts in yuan, the end in Unix milliseconds. */
export interface PageBargain {
  id: number;
  /** the invitation key the page's form posts back */
  key: string;
  nickname: string;
  headImg: string;
  picture: string;
  name: string;
  priceYuan: number;
  /** how many got the goods for free */
  freeTaken: number;
  cutYuan: number;
  leftYuan: number;
  /** per cent of the way to the floor */
  progress: number;
  endsAtMs: number;
}

/** A friend's cut as the page lists it. */
export interface PageCut {
  headImg: string;
  nickname: string;
  gongli: number;
  cutYuan: number;
}

/**
 * How a friend may cut on the page: `sandbox`, through the WeChat stand-in's identity sheet;
 * `done`, not again (this friend has just cut, or been told why not); `unavailable`, not at
 * all, where no WeChat web login is configured.
 */
export type CutDoor = 'sandbox' | 'done' | 'unavailable';

/** The text of a page whose service has no WeChat web login to say who a friend is. */
export const CUT_UNAVAILABLE = '暂时无法帮TA砍价：本店尚未接入微信网页授权';

/**
 * The WeChat stand-in's identity sheet, as the app's stand-in sheets look. The page runs no
 * script: the button is the label of a checkbox that shows the sheet (the checkbox itself takes
 * the keyboard's focus and space), and "拒绝" unticks it.
 */
function identitySheet(b: PageBargain): string {
  return `<input type="checkbox" id="wx-open" class="wx-toggle">
    <label for="wx-open" class="cta" role="button">帮TA砍一刀</label>
    <div class="wx-sandbox"><div class="wx-mask">
      <form class="wx-sheet" method="post" action="/appBargain/barginDetails/cut" role="dialog" aria-label="微信授权">
        <input type="hidden" name="ID" value="${e(b.id)}"><input type="hidden" name="key" value="${e(b.key)}">
        <div class="wx-brand">微信</div>
        <p class="wx-ask">Zentorra 申请获得你的公开信息（昵称、头像），授权后帮TA砍一刀</p>
        <label>微信号<input name="wx_identity" maxlength="64" required autocomplete="off"></label>
        <label>昵称<input name="wx_nickname" maxlength="32" value="微信用户"></label>
        <div class="wx-actions"><label for="wx-open" class="wx-refuse" role="button">拒绝</label><button type="submit" class="wx-allow">允许</button></div>
      </form>
    </div></div>`;
}

const CUT_DOOR: Record<CutDoor, (b: PageBargain) => string> = {
  sandbox: (b) => `<section class="block">${identitySheet(b)}</section>`,
  done: () => '',
  unavailable: () => `<section class="block"><p class="closed">${e(CUT_UNAVAILABLE)}</p></section>`,
};

export function bargainPage(b: PageBargain | null, cuts: PageCut[], imageBase: string, notice: string, now: Date, door: CutDoor): string {
  const body = b
    ? [
        notice ? `<p class="notice" role="status">${e(notice)}</p>` : '',
        `<section class="block who"><img src="${head(imageBase, b.headImg)}" alt=""><div><strong>${e(b.nickname)}</strong><div>邀请好友砍价&gt;砍至0元&gt;免费领取</div></div></section>`,
        `<section class="block goods"><img src="${picture(imageBase, b.picture)}" alt=""><div><h1>${e(b.name)}</h1><div>￥：${e(b.priceYuan)}</div><div>${e(b.freeTaken)}人已0元拿</div></div></section>`,
        `<section class="block"><p>已砍${e(b.cutYuan)}元，还差${e(b.leftYuan)}元</p><div class="bar"><span style="width:${b.progress || 0}%"></span></div><p>${e(timeLeft(b.endsAtMs, now))}</p></section>`,
        CUT_DOOR[door](b),
        `<section class="block"><h2>砍价帮</h2>${
          cuts.length
            ? cuts.map((c) => `<div class="cut"><img src="${head(imageBase, c.headImg)}" alt=""><div><div>${e(c.nickname)}</div><small>老夫刚用了${e(c.gongli)}成功力</small></div><span class="money">砍掉${e(c.cutYuan)}元</span></div>`).join('')
            : '<p>还没有好友帮TA砍价</p>'
        }</section>`,
      ].join('')
    : '<p class="empty">砍价不存在或链接已失效</p>';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>砍价邀请</title><style>${STYLE}</style></head><body><main><header class="brand">Zentorra 砍价免费拿</header>${body}</main></body></html>`;
}
