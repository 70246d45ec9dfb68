import { randomBytes } from 'node:crypto';
import { fenToFixed } from '../../protocol/money';
import type { Services } from '../services';
import type { GatewayTrade, PayNotice, PaymentGateway } from '../providers/payment';
import { sign } from '../domain/payment/signing';

type TradeState = 'open' | 'closed' | 'paid' | 'cancelled' | 'failed';

interface SandboxTrade extends GatewayTrade {
  prepayId: string;
  state: TradeState;
  notice: PayNotice | null;
}

/**
 * The stand-in of Alipay and WeChat Pay. It keeps the trades the service opened; its cashier
 * door pays, cancels or fails one, and on a payment it sends the service a notice signed with
 * the merchant's notify key, as a real gateway posts to the notify address.
 */
export class SandboxPayGateway implements PaymentGateway {
  private readonly trades = new Map<string, SandboxTrade>();
  private deliver: ((notice: PayNotice, channel: GatewayTrade['channel']) => Promise<string>) | null = null;

  constructor(private readonly notifyKey: string) {}

  /** Where notices go (the service's notify address). */
  attach(deliver: (notice: PayNotice, channel: GatewayTrade['channel']) => Promise<string>): void {
    this.deliver = deliver;
  }

  async open(trade: GatewayTrade): Promise<{ prepayId: string }> {
    const known = this.trades.get(trade.tradeNo);
    if (known && known.state === 'open') return { prepayId: known.prepayId };
    const prepayId = `wx${randomBytes(12).toString('hex')}`;
    this.trades.set(trade.tradeNo, { ...trade, prepayId, state: 'open', notice: null });
    return { prepayId };
  }

  async close(tradeNo: string): Promise<void> {
    const t = this.trades.get(tradeNo);
    if (t && t.state === 'open') t.state = 'closed';
  }

  /** A trade by its number or its prepay id. */
  find(ref: string): SandboxTrade | null {
    const direct = this.trades.get(ref);
    if (direct) return direct;
    for (const t of this.trades.values()) if (t.prepayId === ref) return t;
    return null;
  }

  /** The customer pays in the cashier: money taken, notice sent. Answers the service's reply to it. */
  async confirm(ref: string): Promise<{ ok: boolean; msg: string; reply?: string }> {
    const t = this.find(ref);
    if (!t) return { ok: false, msg: '交易不存在' };
    if (t.state !== 'open') return { ok: false, msg: '交易已关闭' };
    t.state = 'paid';
    t.notice = this.noticeOf(t, `SBX${randomBytes(8).toString('hex').toUpperCase()}`);
    return { ok: true, msg: '', reply: await this.send(t.notice, t.channel) };
  }

  /** Sends a paid trade's notice once more, as gateways do until they are answered. */
  async resend(ref: string): Promise<{ ok: boolean; msg: string; reply?: string }> {
    const t = this.find(ref);
    if (!t?.notice) return { ok: false, msg: '交易未支付' };
    return { ok: true, msg: '', reply: await this.send(t.notice, t.channel) };
  }

  /** The customer leaves the cashier, or the payment fails: nothing is taken and no notice is sent. */
  end(ref: string, how: 'cancelled' | 'failed'): { ok: boolean; msg: string } {
    const t = this.find(ref);
    if (!t) return { ok: false, msg: '交易不存在' };
    if (t.state === 'open') t.state = how;
    return { ok: true, msg: '' };
  }

  noticeOf(t: Pick<GatewayTrade, 'tradeNo' | 'amountFen'>, gatewayTxn: string): PayNotice {
    const fields = { trade_no: t.tradeNo, amount: fenToFixed(t.amountFen), gateway_txn: gatewayTxn, status: 'SUCCESS' };
    return { ...fields, sign: sign(this.notifyKey, fields) };
  }

  private async send(notice: PayNotice, channel: GatewayTrade['channel']): Promise<string> {
    if (!this.deliver) return 'fail';
    return this.deliver(notice, channel);
  }
}

const gateways = new WeakMap<Services, SandboxPayGateway>();

/**
 * The gateway the service pays through: the stand-in in sandbox mode, none otherwise (this
 * build talks to no real gateway, so payments are then refused with a message).
 */
export function payGatewayFor(services: Services, notifyKey: string): SandboxPayGateway | null {
  if (!services.settings.sandbox) return null;
  let gw = gateways.get(services);
  if (!gw) gateways.set(services, (gw = new SandboxPayGateway(notifyKey)));
  return gw;
}
