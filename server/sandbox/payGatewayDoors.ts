import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services';
import type { Clock } from '../domain/clock';
import type { SandboxPayGateway } from './payGateway';
import { NOTIFY_PATH } from '../providers/payment';

/*
 * Test doors of the pay stand-in and of the service's clock (sandbox mode only).
 *
 *   POST /sandbox/pay/confirm  { trade }   the cashier's "确认支付": the gateway takes the money and notifies the service;
 *                                           a trade closed or past its deadline takes nothing: code 1 "交易已关闭"
 *   POST /sandbox/pay/cancel   { trade }   the cashier's "取消": nothing is paid
 *   POST /sandbox/pay/fail     { trade }   a failed payment: nothing is paid
 *   POST /sandbox/pay/resend   { trade }   the gateway sends a paid trade's notice again
 *   POST /sandbox/clock        { now: ISO } fixes the service's clock; { offsetMs } runs it shifted; {} runs it free again
 *   GET  /sandbox/clock                     the service's time
 *   GET  /sandbox/orders?user=ID            a customer's orders as the service holds them (status, money,
 *                                           the coupon's state, each line's goods with the store's stock now)
 *
 * `trade` is the trade number inside Alipay's order text (`out_trade_no` of `biz_content`) or
 * WeChat Pay's `prepay_id`. The stand-in posts its notices to this instance's notify address.
 */

/** A clock that runs from another, fixed at an instant or shifted by an offset. */
export class SettableClock implements Clock {
  private fixed: Date | null = null;
  private offsetMs = 0;
  constructor(private readonly base: Clock) {}
  now(): Date {
    return this.fixed ? new Date(this.fixed) : new Date(this.base.now().getTime() + this.offsetMs);
  }
  fix(at: Date): void {
    this.fixed = at;
    this.offsetMs = 0;
  }
  shift(offsetMs: number): void {
    this.fixed = null;
    this.offsetMs = offsetMs;
  }
}

export function payGatewayDoors(services: Services, gateway: SandboxPayGateway): FastifyPluginAsync {
  return async (app) => {
    gateway.attach(async (notice, channel) => {
      const res = await app.inject({ method: 'POST', url: `${NOTIFY_PATH}/${channel === 1 ? 'alipay' : 'wechat'}`, payload: notice });
      return res.body;
    });
    const trade = (body: unknown) => String((body as { trade?: unknown } | null)?.trade ?? '');
    app.post('/sandbox/pay/confirm', async (req) => {
      const r = await gateway.confirm(trade(req.body));
      return { code: r.ok ? 0 : 1, msg: r.msg, notified: r.reply ?? '' };
    });
    app.post('/sandbox/pay/resend', async (req) => {
      const r = await gateway.resend(trade(req.body));
      return { code: r.ok ? 0 : 1, msg: r.msg, notified: r.reply ?? '' };
    });
    app.post('/sandbox/pay/cancel', async (req) => ({ code: (await gateway.end(trade(req.body), 'cancelled')).ok ? 0 : 1, msg: '' }));
    app.post('/sandbox/pay/fail', async (req) => ({ code: (await gateway.end(trade(req.body), 'failed')).ok ? 0 : 1, msg: '' }));

    app.get('/sandbox/orders', async (req) => {
      const user = Number((req.query as { user?: string }).user);
      if (!Number.isInteger(user) || user < 1) return { code: 400, msg: '参数有误：user' };
      const db = services.db;
      const orders = await db.selectFrom('orders').selectAll().where('user_id', '=', user).orderBy('id', 'desc').limit(50).execute();
      const list = [];
      for (const o of orders) {
        const coupon = o.user_coupon_id === null ? null : await db.selectFrom('user_coupons').select('status').where('id', '=', o.user_coupon_id).executeTakeFirst();
        const goods = await db
          .selectFrom('order_goods as og')
          .innerJoin('store_goods as sg', 'sg.id', 'og.store_goods_id')
          .select(['og.goods_id', 'og.spec_id', 'og.name', 'og.number', 'og.price_fen', 'sg.stock', 'sg.sale_num'])
          .where('og.order_id', '=', o.id)
          .execute();
        list.push({
          ID: o.id, ORDER_NUMBER: o.order_number, ORDER_STATUS: o.status, deleted: o.deleted, ORDERMONEY: o.money_fen / 100, COUPON_PRICE: o.coupon_fen / 100,
          SENDPRICE: o.send_fen / 100, DONEORDER_TIME: o.placed_at, deadline: o.deadline_at, paid_at: o.paid_at, EXPECT_TIME: o.expect_time, REMARK: o.remark,
          // 0 free again, 1 used, 2 held by the unpaid order
          couponStatus: coupon?.status ?? null,
          goods: goods.map((g) => ({ goodsId: g.goods_id, specId: g.spec_id, name: g.name, number: g.number, price: g.price_fen / 100, stockNow: g.stock, soldNow: g.sale_num })),
        });
      }
      return { code: 0, msg: '', list };
    });

    const clock = services.clock instanceof SettableClock ? services.clock : new SettableClock(services.clock);
    services.clock = clock;
    gateway.clock = clock;
    app.get('/sandbox/clock', async () => ({ code: 0, msg: '', now: clock.now().toISOString() }));
    app.post('/sandbox/clock', async (req) => {
      const body = (req.body ?? {}) as { now?: unknown; offsetMs?: unknown };
      if (body.now !== undefined) {
        const at = new Date(String(body.now));
        if (Number.isNaN(at.getTime())) return { code: 400, msg: '参数有误：now' };
        clock.fix(at);
      } else {
        const offset = Number(body.offsetMs ?? 0);
        if (!Number.isFinite(offset)) return { code: 400, msg: '参数有误：offsetMs' };
        clock.shift(offset);
      }
      return { code: 0, msg: '', now: clock.now().toISOString() };
    });
  };
}
