// The checkout's and the order pages' records as the wire carries them: yuan for fen, the
// wire's keys, '' where the app expects no value.
import type { CheckoutAddress, Coupon, Order, OrderGoods, OwnedCoupon, Settlement, SettlementLine } from '../../../protocol/contract/checkout';
import type { OrderAgainDetail } from '../../../protocol/contract/orders';
import { fenToYuan } from '../../../protocol/money';
import { OrderType } from '../../../protocol/records/orderKinds';
import type { FittingCoupon, OwnedCouponRecord } from '../../domain/order/coupons';
import type { AgainView, LineRow, OrderView, RepayView } from '../../domain/order/customerOrders';
import type { OrderLine } from '../../domain/order/lines';
import type { AddressRow, Settlement as SettledLines } from '../../domain/order/settle';
import { discountOnWire, specIdOnWire } from './catalogue';

export const wireAddress = (a: AddressRow): CheckoutAddress => ({ ID: String(a.id), AREA: a.area, CONTENT: a.content, RECEIVER: a.receiver, MOBILE: a.mobile });

export const wireSettlementLine = (l: OrderLine): SettlementLine => ({
  ID: l.id, GOODID: l.goodsId, SPECID: specIdOnWire(l.specId), NUMBER: l.number, BUY_PRICE: fenToYuan(l.unitFen), NAME: l.name, URL: l.url,
});

/** A settlement's figures beside its lines (`goodList`, or `good` for one goods bought at once). */
export function settlementFields(s: SettledLines): Omit<Settlement, 'code' | 'msg' | 'goodList'> {
  return {
    SITE_NAME: s.storeName,
    TOTAL_PRICE: fenToYuan(s.goodsFen + s.feeFen),
    ADDRESS_STATUS: s.defaultAddressId === null ? 1 : 0,
    DISTRIBUTION_PRICE: fenToYuan(s.feeFen),
    ...(s.defaultAddressId === null ? {} : { DEFALUT_ADDRESS_ID: s.defaultAddressId }),
  };
}

function wireGoods(l: LineRow, orderType: number, unitFen = l.price_fen, siteFen = l.site_price_fen, storeGoodsId = l.store_goods_id): OrderGoods {
  return {
    img: l.img, goodName: l.name, goodNum: l.number, sprice: fenToYuan(unitFen), site_price: fenToYuan(siteFen),
    yprice: fenToYuan(siteFen), sku_price: '', INTEGRALPRICE: '', ORDER_TYPE: orderType,
    goodid: l.goods_id, spec_id: l.spec_id || '', site_good_id: storeGoodsId,
  };
}

/**
 * An order for the lists and the details, with its kind's own figures: a points order's freight
 * and points (its fee is `FREIGHT`, not `SENDPRICE`), a bargain's goods at the price before its
 * cuts with the cuts as `BARGAINED_PRICE`; goods + fee − reductions is always the amount paid.
 */
export function wireOrder({ order: o, lines, figures }: OrderView): Order {
  const points = o.order_type === OrderType.points;
  const integral = points ? (figures.integral ?? 0) : ('' as const);
  const bargainGoods = o.order_type === OrderType.bargain && figures.bargainFen !== undefined ? figures.bargainFen * lines.reduce((n, l) => n + l.number, 0) : null;
  return {
    ID: o.id, ORDER_NUMBER: o.order_number, ORDER_STATUS: o.status, ORDER_TYPE: o.order_type, DONEORDER_TIME: o.placed_at, minute: o.pay_minutes,
    goodList: lines.map((l) => ({ ...wireGoods(l, o.order_type), ...(points ? { INTEGRALPRICE: integral } : {}) })), totalNum: lines.reduce((n, l) => n + l.number, 0),
    ORDERMONEY: fenToYuan(o.money_fen), SENDPRICE: points ? 0 : fenToYuan(o.send_fen), FREIGHT: points ? fenToYuan(o.send_fen) : 0,
    GOODS_PRICE: fenToYuan(bargainGoods ?? o.goods_fen),
    COUPON_PRICE: o.coupon_fen ? fenToYuan(o.coupon_fen) : '', BARGAINED_PRICE: bargainGoods === null ? '' : fenToYuan(bargainGoods - o.goods_fen),
    INTEGRALPRICE: integral, PAY_TYPE: o.pay_type, REMARK: o.remark,
    addr: o.addr_area || o.addr_content ? { ID: String(o.address_id), AREA: o.addr_area, CONTENT: o.addr_content, RECEIVER: o.addr_receiver, MOBILE: o.addr_mobile } : '',
  };
}

/**
 * An order rebuilt for its checkout. Paying later: its own lines at the prices it holds (a
 * points order with its points and freight, a bargain with its cuts), its coupon and address.
 * Buying again: its goods at today's prices at the store, without a coupon.
 */
export function wireOrderAgain(d: RepayView | AgainView): Omit<OrderAgainDetail, 'code' | 'msg'> {
  const o = d.order;
  const addr = d.address ? wireAddress(d.address) : ('' as const);
  if (d.kind === 'again') {
    return {
      ORDER_TYPE: o.order_type, REMARK: o.remark, FREIGHT: 0, INTEGRALPRICE: '', BARGAINED_PRICE: '', ADDRESS_STATUS: d.address ? 0 : 1, addr,
      goodList: d.lines.map((p) => wireGoods(p.line, o.order_type, p.unitFen, p.unitFen, p.storeGoodsId)), SITEID: d.store.id, SITE_NAME: d.store.name,
      SENDPRICE: fenToYuan(d.feeFen), COUPONID: '', COUPON_PRICE: 0,
    };
  }
  const points = o.order_type === OrderType.points;
  const integral = d.figures.integral;
  return {
    ORDER_TYPE: o.order_type, REMARK: o.remark,
    FREIGHT: points ? fenToYuan(o.send_fen) : 0,
    INTEGRALPRICE: points ? integral : '',
    BARGAINED_PRICE: o.order_type === OrderType.bargain ? fenToYuan(d.figures.reductionFen) : '',
    ADDRESS_STATUS: d.address ? 0 : 1, addr,
    goodList: d.lines.map(({ line, shownFen }) => ({ ...wireGoods(line, o.order_type, shownFen, line.price_fen), ...(points ? { INTEGRALPRICE: integral } : {}) })),
    SITEID: o.store_id, SITE_NAME: d.storeName, SENDPRICE: points ? 0 : fenToYuan(o.send_fen), COUPONID: o.user_coupon_id ?? '', COUPON_PRICE: fenToYuan(o.coupon_fen),
  };
}

/** The terms every coupon of the customer shows, in the wire's yuan and tenths. */
function ownedTermsOnWire(c: FittingCoupon['coupon'] | OwnedCouponRecord): Pick<Coupon, 'PREFER_TYPE' | 'FIXED_MONEY' | 'DISCOUNT' | 'LIMIT_TYPE' | 'LIMIT_MONEY' | 'USE_SCOPE'> {
  return {
    PREFER_TYPE: c.preferType,
    FIXED_MONEY: c.preferType === 1 ? fenToYuan(c.fixedFen) : 0,
    DISCOUNT: discountOnWire(c.preferType, c.discountPct),
    LIMIT_TYPE: c.limitType,
    LIMIT_MONEY: fenToYuan(c.limitFen),
    USE_SCOPE: c.scope,
  };
}

/** A coupon that fits the checkout's lines; `GOOD_ID` is the goods it works on in this order. */
export function wireCoupon({ coupon: c, line }: FittingCoupon): Coupon {
  return {
    ID: c.userCouponId,
    COUPON_NAME: c.name,
    ...ownedTermsOnWire(c),
    GOOD_ID: line ? String(line.goodsId) : '',
  };
}

/** A coupon of the coupon window, its goods' ids, specifications and names each joined by ",". */
export function wireOwnedCoupon(c: OwnedCouponRecord): OwnedCoupon {
  return {
    ID: c.userCouponId,
    COUPON_NAME: c.name,
    AREA_NAME: c.name,
    ...ownedTermsOnWire(c),
    GOOD_ID: c.goods.map((g) => g.id).join(','),
    SPECID: c.goods.map((g) => (g.defaultSpecId > 0 ? g.defaultSpecId : '')).join(','),
    NAME: c.goods.map((g) => g.name).join(','),
    EFFECTIVE_TYPE: 1,
    ECT_START_TIME: c.claimedAt.slice(0, 10),
    ECT_END_TIME: c.expiresAt.slice(0, 10),
    EFFECTIVE_DAYS: 0,
  };
}
