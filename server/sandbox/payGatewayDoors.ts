import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services';
import type { Clock } from '../domain/clock';
import type { SandboxPayGateway } from './payGateway';

/*
 * Test doors of the pay stand-in and of the service's clock (sandbox mode only).
 *
 *   POST /sandbox/pay/confirm  { trade }   the cashier's "确认支付": the gateway takes the money and notifies the service
 *   POST /sandbox/pay/cancel   { trade }   the cashier's "取消": nothing is paid
 *   POST /sandbox/pay/fail     { trade }   a failed payment: nothing is paid
 *   POST /sandbox/pay/resend   { trade }   the gateway sends a paid trade's notice again
 *   POST /sandbox/clock        { now: ISO } fixes the service's clock; { offsetMs } runs it shifted; {} runs it free again
 *   GET  /sandbox/clock                     the service's time
 *
 * `trade` is the trade number inside Alipay's order text (`out_trade_no` of `biz_content`) or
 * WeChat Pay's `prepay_id`.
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
    const trade = (body: unknown) => String((body as { trade?: unknown } | null)?.trade ?? '');
    app.post('/sandbox/pay/confirm', async (req) => {
      const r = await gateway.confirm(trade(req.body));
      return { code: r.ok ? 0 : 1, msg: r.msg, notified: r.reply ?? '' };
    });
    app.post('/sandbox/pay/resend', async (req) => {
      const r = await gateway.resend(trade(req.body));
      return { code: r.ok ? 0 : 1, msg: r.msg, notified: r.reply ?? '' };
    });
    app.post('/sandbox/pay/cancel', async (req) => ({ code: gateway.end(trade(req.body), 'cancelled').ok ? 0 : 1, msg: '' }));
    app.post('/sandbox/pay/fail', async (req) => ({ code: gateway.end(trade(req.body), 'failed').ok ? 0 : 1, msg: '' }));

    const clock = services.clock instanceof SettableClock ? services.clock : new SettableClock(services.clock);
    services.clock = clock;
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
