import { html, render } from 'lit-html';
import { http } from './http';
import { holdBackKey } from '../container/index';
import './wechat/wechat.css';

export type CashierChoice = 'paid' | 'cancelled' | 'failed';

/**
 * The sandbox's cashier: a sheet over the phone that stands in for the payment app. It shows
 * what is paid and for what; the person pays, cancels, or makes the payment fail. The gateway's
 * stand-in on the service settles a payment made here.
 */
export function paySheet(title: string, lines: string[]): Promise<CashierChoice> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'wx-sandbox';
    (document.getElementById('phone') ?? document.body).append(host);
    const done = (choice: CashierChoice) => {
      release();
      host.remove();
      resolve(choice);
    };
    // the back key leaves the cashier as "取消支付" does
    const release = holdBackKey(() => done('cancelled'));
    render(
      html`<div class="zt-dim wx-mask"><div class="wx-sheet" role="dialog" aria-label=${title}>
        <div class="wx-brand">${title}</div>
        ${lines.filter(Boolean).map((l) => html`<p class="wx-ask">${l}</p>`)}
        <div class="wx-actions">
          <button type="button" class="wx-refuse" @click=${() => done('cancelled')}>取消</button>
          <button type="button" class="wx-refuse" @click=${() => done('failed')}>支付失败</button>
          <button type="button" class="wx-allow" @click=${() => done('paid')}>确认支付</button>
        </div>
      </div></div>`,
      host,
    );
  });
}

/** What the cashier shows: the subject and the amount, as far as the caller knows them. */
export interface CashierShown {
  subject?: string;
  /** yuan, as sent to the service */
  amount?: string;
  /** the amount as the paying window writes it ("￥34.00", "￥16.7"): the cashier writes it the same */
  amountText?: string;
}

/** The amount line of the cashier: as the paying window writes it, else the yuan it knows after "￥". */
export function amountLine(shown: CashierShown, fallback = ''): string {
  if (shown.amountText) return shown.amountText;
  const yuan = shown.amount || fallback;
  return yuan ? `￥${yuan}` : '';
}

const DOORS: Record<CashierChoice, string> = { paid: 'confirm', cancelled: 'cancel', failed: 'fail' };

/**
 * Tells the sandbox gateway what happened in its cashier, as the payment app would tell its own
 * gateway: a payment makes the gateway send the service its signed notice. Answers whether the
 * gateway took the money (code 0 from its pay door).
 */
export async function tellGateway(choice: CashierChoice, trade: string): Promise<boolean> {
  const reply = await http.post(`${location.origin}/sandbox/pay/${DOORS[choice]}`, { trade });
  const code = reply && typeof reply === 'object' ? String((reply as { code?: unknown }).code ?? '') : '';
  return choice === 'paid' && code === '0';
}
