import type { BodyOf, ReplyOf } from '../../../protocol/contract/index';
import type { integralGoodOrder, PointsExchangeRecord, PointsGoods, PointsGoodsDetail, PointsSettlement as WireSettlement } from '../../../protocol/contract/rewards';
import { fenToYuan, yuanToFen } from '../../../protocol/money';
import { parseId } from '../../domain/catalogue/text';
import { codeOf } from './codeText';
import { ItemType, type ExchangeRecord, type MallItem, type MallItemDetail } from '../../domain/pointsMall/mall';
import type { PointsOrderCommand, PointsSettlement } from '../../domain/pointsMall/orders';

type Fields<R> = Omit<R, 'code' | 'msg'>;

/** Tenths of a discount ("8.5") from the hundredths paid (85). */
const tenths = (pct: number) => String(pct / 10);

/** An item of the mall's list: goods show their picture, coupons what is printed on them. */
export const mallItem = (r: MallItem): PointsGoods => ({
  ID: r.id,
  TYPE: r.type,
  NAME: r.name,
  SHOW1: r.type === ItemType.goods ? r.img : r.type === ItemType.money ? String(fenToYuan(r.fixed_money_fen ?? 0)) : '',
  SHOW2: r.type === ItemType.discount ? tenths(r.discount_pct ?? 0) : '',
  PRICE: fenToYuan(r.price_fen),
  INTEGRAL: r.integral,
});

/** The goods page of an item; the mall's items carry no reviews. */
export const mallItemPage = (r: MallItemDetail): Fields<PointsGoodsDetail> => ({
  NAME: r.name,
  SHARETEXT: r.share_text,
  PRICE: fenToYuan(r.price_fen),
  INTEGRALPRICE: r.integral,
  SALE_NUM: r.sale_num,
  GOODDETAIL: r.detail,
  goodPicList: r.img ? [{ URL: r.img }] : [],
  e_id: null,
  labels: [],
});

/** A record of points spent: `TYPE` 1 a coupon with its figures, 2 goods with their picture. */
export function exchangeRecord(r: ExchangeRecord): PointsExchangeRecord {
  const coupon = r.type !== ItemType.goods;
  return {
    TYPE: coupon ? 1 : 2,
    PREFER_TYPE: coupon ? r.prefer_type : null,
    FIXED_MONEY: coupon && r.fixed_money_fen !== null ? fenToYuan(r.fixed_money_fen) : null,
    DISCOUNT: coupon && r.discount_pct !== null ? r.discount_pct / 10 : null,
    IMG: coupon ? '' : r.img,
    NAME: r.name,
    TIME: r.created_at,
    INTEGRAL: r.integral,
  };
}

/** The points checkout: `ADDRESS_STATUS` 1 and no address keys when the customer has no default address. */
export function settlement({ item, address, points }: PointsSettlement): Fields<WireSettlement> {
  const figures = {
    GOODIMG: item.img,
    NAME: item.name,
    PRICE: fenToYuan(item.price_fen),
    INTEGRALPRICE: item.integral,
    FREIGHT: fenToYuan(item.feeFen),
    TOTAL_PRICE: fenToYuan(item.price_fen + item.feeFen),
    INTEGRAL: points,
  } satisfies Partial<WireSettlement>;
  if (!address) return { ADDRESS_STATUS: 1, ...figures };
  return {
    ADDRESS_STATUS: 0,
    DEFALUT_ADDRESS_ID: address.id,
    DEFALUT_ADDRESS_AREA: address.area,
    DEFALUT_ADDRESS_CONTENT: address.content,
    DEFALUT_ADDRESS_RECEIVER: address.receiver,
    DEFALUT_ADDRESS_MOBILE: address.mobile,
    ...figures,
  };
}

/** The points order form as a command: codes and points as numbers, yuan as fen (an empty freight is none). */
export function pointsOrderCommand(body: BodyOf<typeof integralGoodOrder>, customerId: number, now: Date): PointsOrderCommand {
  return {
    customerId,
    orderType: codeOf(body.ORDER_TYPE),
    payType: codeOf(body.PAY_TYPE),
    goodsId: parseId(body.GOODID),
    addressId: parseId(body.ADDRESSID),
    figures: {
      integral: codeOf(body.INTEGRAL.trim()),
      goodsFen: yuanToFen(body.GOODSPRICE),
      freightFen: yuanToFen(body.FREIGHT === '' ? '0' : body.FREIGHT),
      moneyFen: yuanToFen(body.ORDERMONEY),
    },
    remark: body.REMARK,
    now,
  };
}

/** The placed order. */
export const placedPointsOrder = (placed: { orderId: number; orderNumber: string }): Fields<ReplyOf<typeof integralGoodOrder>> => ({ ORDER_ID: placed.orderId, ORDER_NO: placed.orderNumber });
