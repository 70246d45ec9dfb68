import type { AttendConfig, GiftCoupon as WireGiftCoupon } from '../../../protocol/contract/loyalty';
import type { Coupon, Goods } from '../../../protocol/records/catalogue';
import { fenToYuan } from '../../../protocol/money';
import { couponOnWire, discountOnWire, pricesOnWire, specIdOnWire } from './catalogue';
import { parseId, parseSpecId } from '../../domain/catalogue/text';
import type { CentreCoupon, GoodsPair } from '../../domain/loyalty/couponCentre';
import type { GiftCoupon, ShelfGoods } from '../../domain/loyalty/giftPack';
import type { TierGold } from '../../domain/loyalty/signin';

/** A coupon of the gift pack: money in yuan, a discount in tenths (none on a money coupon). */
export const giftCoupon = (c: GiftCoupon): WireGiftCoupon => ({
  ID: c.id,
  PREFER_TYPE: c.prefer_type,
  FIXED_MONEY: fenToYuan(c.fixed_money_fen),
  DISCOUNT: discountOnWire(c.prefer_type, c.discount_pct),
  LIMIT_TYPE: c.limit_type,
  LIMIT_MONEY: fenToYuan(c.limit_money_fen),
});

/** A coupon of the coupon centre, as the claim lists show it. */
export const centreCoupon = ({ held, ...terms }: CentreCoupon): Coupon => couponOnWire({ ...terms, userCount: held });

/** Goods as a store sells them, in the goods record every list shows. */
export const shelfGoods = (r: ShelfGoods): Goods => ({
  GOODID: r.id,
  SPECID: specIdOnWire(r.spec_id),
  SITEID: r.store_id,
  URL: r.picture,
  NAME: r.name,
  SHARETEXT: r.share_text,
  ...pricesOnWire(r.price_fen, r.vip_price_fen),
});

/** A coupon's goods as the app names them, "goodsId|specId,..." (a specification may be empty: the goods' default); null when malformed. */
export function parseGoodsPairs(text: string): GoodsPair[] | null {
  if (text === '') return [];
  const items = text.split(',');
  if (items.length > 200) return null;
  const pairs: GoodsPair[] = [];
  for (const item of items) {
    const [g, s, ...rest] = item.split('|');
    const goodsId = parseId(g);
    const specId = parseSpecId(s ?? '');
    if (rest.length || goodsId === null || specId === null) return null;
    pairs.push({ goodsId, specId });
  }
  return pairs;
}

/** The coins of the sign-in tiers, by the run each is given on. */
export const attendConfig = (gold: TierGold): AttendConfig => ({ day1: gold[1], day5: gold[5], day10: gold[10], day20: gold[20], day30: gold[30] });
