import { randomBytes } from 'node:crypto';
import { fenToFixed } from '../../protocol/money';
import type { Db } from '../db/database';
import type { Clock } from '../domain/clock';
import type { GatewayTrade, PayChannel, PayNotice, PaymentGateway } from '../providers/payment';
import { sign } from '../domain/payment/signing';

type TradeState = 'open' | 'closed' | 'paid' | 'cancelled' | 'failed';

export interface SandboxTrade {
  tradeNo: string;
  prepayId: string;
  channel: PayChannel;
  amountFen: number;
  state: TradeState;
  expiresAt: string;
  gatewayTxn: string | null;
}

type Deliver = (notice: PayNotice, channel: PayChannel) => Promise<string>;

/**
 * The stand-in of Alipay and WeChat Pay. It keeps the trades the service opened in the
 * service's database (every instance sees the same trades); its cashier door pays, cancels or
 * fails one, and on a payment it sends the service a notice signed with the merchant's notify
 * key, as a real gateway posts to the notify address. Like a real gateway it takes no money for
 * a trade that was closed or whose time ran out: the cashier then fails the payment.
 */
export class SandboxPayGateway implements PaymentGateway {
  private deliver: Deliver | null = null;

  /** `clock` is the service's: the sandbox clock door replaces it with its settable one. */
  constructor(
    private readonly db: Db,
    private readonly notifyKey: string,
    public clock: Clock,
  ) {}

  /** Where notices go (the service's notify address). */
  attach(deliver: Deliver): void {
    this.deliver = deliver;
  }

  async open(trade: GatewayTrade): Promise<{ prepayId: string }> {
    const prepayId = `wx${randomBytes(12).toString('hex')}`;
    await this.db
      .insertInto('sandbox_pay_trades')
      .values({
        trade_no: trade.tradeNo, prepay_id: prepayId, channel: trade.channel, amount_fen: trade.amountFen, subject: trade.subject,
        expires_at: trade.expiresAt.toISOString(), state: 'open', gateway_txn: null,
      })
      .onConflict((oc) => oc.column('trade_no').doNothing())
      .execute();
    // A cashier left or failed may be opened again; a closed or paid trade stays as it is.
    await this.db.updateTable('sandbox_pay_trades').set({ state: 'open' }).where('trade_no', '=', trade.tradeNo).where('state', 'in', ['cancelled', 'failed']).execute();
    const known = await this.db.selectFrom('sandbox_pay_trades').select('prepay_id').where('trade_no', '=', trade.tradeNo).executeTakeFirstOrThrow();
    return { prepayId: known.prepay_id };
  }

  async close(tradeNo: string): Promise<void> {
    await this.db.updateTable('sandbox_pay_trades').set({ state: 'closed' }).where('trade_no', '=', tradeNo).where('state', '=', 'open').execute();
  }

  /** A trade by its number or its prepay id. */
  async find(ref: string): Promise<SandboxTrade | null> {
    if (!ref) return null;
    const row = await this.db
      .selectFrom('sandbox_pay_trades')
      .selectAll()
      .where((w) => w.or([w('trade_no', '=', ref), w('prepay_id', '=', ref)]))
      .executeTakeFirst();
    if (!row) return null;
    return {
      tradeNo: row.trade_no, prepayId: row.prepay_id, channel: row.channel as PayChannel, amountFen: row.amount_fen,
      state: row.state as TradeState, expiresAt: row.expires_at, gatewayTxn: row.gateway_txn,
    };
  }

  /**
   * The customer pays in the cashier: money taken, notice sent. A closed trade, or one past its
   * time, takes nothing. Answers the service's reply to the notice.
   */
  async confirm(ref: string): Promise<{ ok: boolean; msg: string; reply?: string }> {
    const t = await this.find(ref);
    if (!t) return { ok: false, msg: '交易不存在' };
    if (t.state === 'open' && this.clock.now().getTime() >= Date.parse(t.expiresAt)) {
      await this.db.updateTable('sandbox_pay_trades').set({ state: 'closed' }).where('trade_no', '=', t.tradeNo).where('state', '=', 'open').execute();
      return { ok: false, msg: '交易已关闭' };
    }
    const gatewayTxn = `SBX${randomBytes(8).toString('hex').toUpperCase()}`;
    // one payment per trade, whichever instance's cashier takes it
    const took = await this.db
      .updateTable('sandbox_pay_trades')
      .set({ state: 'paid', gateway_txn: gatewayTxn })
      .where('trade_no', '=', t.tradeNo)
      .where('state', '=', 'open')
      .executeTakeFirst();
    if (Number(took.numUpdatedRows) !== 1) return { ok: false, msg: '交易已关闭' };
    return { ok: true, msg: '', reply: await this.send(this.noticeOf(t, gatewayTxn), t.channel) };
  }

  /** Sends a paid trade's notice once more, as gateways do until they are answered. */
  async resend(ref: string): Promise<{ ok: boolean; msg: string; reply?: string }> {
    const t = await this.find(ref);
    if (!t || t.state !== 'paid' || !t.gatewayTxn) return { ok: false, msg: '交易未支付' };
    return { ok: true, msg: '', reply: await this.send(this.noticeOf(t, t.gatewayTxn), t.channel) };
  }

  /** The customer leaves the cashier, or the payment fails: nothing is taken and no notice is sent. */
  async end(ref: string, how: 'cancelled' | 'failed'): Promise<{ ok: boolean; msg: string }> {
    const t = await this.find(ref);
    if (!t) return { ok: false, msg: '交易不存在' };
    await this.db.updateTable('sandbox_pay_trades').set({ state: how }).where('trade_no', '=', t.tradeNo).where('state', '=', 'open').execute();
    return { ok: true, msg: '' };
  }

  noticeOf(t: Pick<GatewayTrade, 'tradeNo' | 'amountFen'>, gatewayTxn: string): PayNotice {
    const fields = { trade_no: t.tradeNo, amount: fenToFixed(t.amountFen), gateway_txn: gatewayTxn, status: 'SUCCESS' };
    return { ...fields, sign: sign(this.notifyKey, fields) };
  }

  private async send(notice: PayNotice, channel: PayChannel): Promise<string> {
    if (!this.deliver) return 'fail';
    return this.deliver(notice, channel);
  }
}
