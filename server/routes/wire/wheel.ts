import type { WheelActivity as WireActivity, WheelReply, WonPrize as WirePrize } from '../../../protocol/contract/rewards';
import { fenToYuan } from '../../../protocol/money';
import { PrizeKind, type WheelActivity, type WheelFace, type WonPrize } from '../../domain/wheel/wheel';

/** A wheel of the store's list. */
export const wheelActivity = (w: WheelActivity): WireActivity => ({ ID: w.id, ACTIVITY_IMG: w.img, ACTIVITY_NAME: w.name, STARTTIME: w.start_at, ENDTIME: w.end_at });

/** The wheel page: the customer's gold, the draw's costs and the prizes, ids as texts. */
export function wheelReply(face: WheelFace): Omit<WheelReply, 'code' | 'msg'> {
  return {
    GOLD: face.gold,
    activ: { CONSUMEGOLD: face.wheel.consume_gold, PRESENTEDGOLD: face.wheel.presented_gold },
    list: face.prizes.map((p) => ({ PRIZE_NAME: p.name, PRIZE_ID: String(p.id) })),
  };
}

/** A prize won, as the prize list shows it: coupons by their money or tenths of a discount, the end as a day. */
export function wonPrize(r: WonPrize): WirePrize {
  const coupon = r.kind === PrizeKind.coupon;
  return {
    B_TYPE: r.kind === PrizeKind.points ? 1 : 0,
    INTEGRAL: r.kind === PrizeKind.points ? r.amount : null,
    PRIZE_TYPE: coupon ? 1 : r.kind === PrizeKind.goods ? 2 : 0,
    FIXED_MONEY: coupon && r.prefer_type === 1 ? fenToYuan(r.fixed_money_fen ?? 0) : null,
    DISCOUNT: coupon && r.prefer_type === 2 ? (r.discount_pct ?? 0) / 10 : null,
    COUPON_NAME: r.coupon_name ?? '',
    NAME: r.name,
    EFFECTIVE_TYPE: 1,
    ECT_END_TIME: (r.expires_at ?? '').slice(0, 10),
    EFFECTIVE_DAYS: 0,
    SURPLAY_DAY: r.daysLeft,
    ROLE_TYPE: 1,
    COUPON_OVER_STATUS: r.over ? 1 : 0,
  };
}
