import { html, render } from 'lit-html';
import { holdBackKey } from '../container/index';
import './wechat/wechat.css';

/**
 * The sandbox's cashier: a sheet over the phone where the person pays or cancels, standing in for
 * the payment app. The gateway's stand-in on the service settles the payment.
 */
export function paySheet(title: string, lines: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'wx-sandbox';
    (document.getElementById('phone') ?? document.body).append(host);
    const done = (paid: boolean) => {
      release();
      host.remove();
      resolve(paid);
    };
    // the back key leaves the cashier as "取消支付" does
    const release = holdBackKey(() => done(false));
    render(
      html`<div class="wx-mask"><div class="wx-sheet" role="dialog" aria-label=${title}>
        <div class="wx-brand">${title}</div>
        ${lines.map((l) => html`<p class="wx-ask">${l}</p>`)}
        <div class="wx-actions">
          <button type="button" class="wx-refuse" @click=${() => done(false)}>取消支付</button>
          <button type="button" class="wx-allow" @click=${() => done(true)}>确认支付</button>
        </div>
      </div></div>`,
      host,
    );
  });
}
