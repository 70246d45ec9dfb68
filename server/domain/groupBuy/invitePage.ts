/*
 * Turns a group's view, or null, into one complete HTML page as a string, without reading any data
 * itself. invitePage builds the body, takes its status wording from stateLine and sets it in a
 * fixed shell with the styles inlined. Fields arrive as raw text and are escaped where they are
 * inserted.
 */
import { escapeHtml, safeUrl } from '../catalogue/html';

// The invitation a member shares to a WeChat chat: the goods, the group price, the places still
// free and the end. It is read outside the app, so it carries no script.

export interface InviteView {
  name: string;
  picture: string;
  /**
   * Printed as given after the ￥ sign, so it must already be in yuan.
   */
  priceYuan: number;
  goodsPriceYuan: number;
  size: number;
  paid: number;
  /**
   * Shown unchanged, and only while the state is 1.
   */
  endsAt: string;
  /** 1 waiting, 2 filled, 3 failed. */
  state: number;
  storeName: string;
}

const STYLE = `*{box-sizing:border-box}body{margin:0;font:15px/1.6 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;background:#f5f5f5}
main{max-width:640px;margin:0 auto;background:#fff;min-height:100vh}header{padding:12px 16px;background:#5cb531;color:#fff;font-weight:bold}
img{display:block;width:100%;aspect-ratio:1/1;object-fit:cover;background:#eee}section{padding:14px 16px}h1{font-size:19px;margin:0 0 6px}
.price{color:#f23030;font-size:22px;font-weight:bold}s{color:#999;margin-left:8px}.state{margin-top:10px;font-weight:bold;color:#5cb531}
.muted{color:#999;font-size:13px}footer{padding:20px 16px 40px;text-align:center;color:#999;font-size:13px}`;

/**
 * Any state but 1 and 2 reads as failed, 0 included. A waiting group of 5 with 3 paid lacks 2.
 */
function stateLine(v: InviteView): string {
  if (v.state === 2) return '已成团';
  if (v.state !== 1) return '拼团失败';
  return `拼单中，差${v.size - v.paid}人`;
}

export function invitePage(v: InviteView | null, imageBase: string): string {
  // A picture without http(s) loses its leading slashes before joining imageBase, so imageBase
  // must bring its own trailing slash.
  const body = v
    ? [
        v.picture ? `<img src="${escapeHtml(safeUrl(/^https?:\/\//i.test(v.picture) ? v.picture : imageBase + v.picture.replace(/^\/+/, '')) ?? '')}" alt="">` : '',
        '<section>',
        `<h1>${escapeHtml(v.name)}</h1>`,
        `<div><span class="price">￥${escapeHtml(v.priceYuan)}</span><s>￥${escapeHtml(v.goodsPriceYuan)}</s></div>`,
        `<div class="muted">${escapeHtml(v.size)}人团 · ${escapeHtml(v.storeName)}</div>`,
        `<div class="state">${escapeHtml(stateLine(v))}</div>`,
        v.state === 1 ? `<div class="muted">截止时间：${escapeHtml(v.endsAt)}</div>` : '',
        '</section>',
      ].join('')
    : '<section><p class="muted">该拼团不存在</p></section>';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>拼团邀请</title><style>${STYLE}</style></head><body><main><header>Zentorra 拼团邀请</header>${body}<footer>打开 Zentorra App，一起拼团</footer></main></body></html>`;
}
