// The checkout's and the order pages' forms read into commands: ids as numbers, money in fen,
// packed texts as lines. A value the page sent that cannot be read becomes null (or
// 'unreadable' where null already means "none"), so the domain refuses it where it checks it.
import type { BodyOf, contract } from '../../../protocol/contract/index';
import { yuanToFen } from '../../../protocol/money';
import { storeIdOf } from '../../domain/catalogue/stores';
import { parseCartSelection, parseId, parseQuantity, parseSpecId, type SelectionLine } from '../../domain/catalogue/text';
import type { OrderCommand, OrderItem } from '../../domain/order/create';
import type { PricedLine } from '../../domain/order/pricing';
import type { EditCommand } from '../../domain/order/customerOrders';
import type { GoodsChoice } from '../../domain/order/settle';
import type { PayAsk } from '../../domain/payment/prepare';

/** A code of a few digits exactly as a table writes it ("1", "6"); null for anything else (" 1", "01"). */
export const readCode = (text: string): number | null => (/^[1-9]\d{0,2}$/.test(text) ? Number(text) : null);

/** A store the form names: null for none or one that cannot be a store. */
export const readStore = (text: string): number | null => storeIdOf(text);

/** A store a form may leave out: undefined when it names none (''), to use the order's own. */
export const readStoreChoice = (text: string | undefined): number | null | undefined => (text === undefined || text === '' ? undefined : storeIdOf(text));

/** The selection of a cart checkout ("id|qty,..."); '' selects nothing. */
export const readSelection = (text: string): SelectionLine[] | null => (text === '' ? [] : parseCartSelection(text));

/** One goods bought at once: "goodsId|qty" and its specification. */
export function readGoodsChoice(datas: string, specText: string): GoodsChoice | null {
  const [goodsText, qtyText, ...rest] = datas.split('|');
  const goodsId = parseId(goodsText);
  const quantity = parseQuantity(qtyText);
  const specId = parseSpecId(specText);
  return rest.length || goodsId === null || quantity === null || specId === null ? null : { goodsId, specId, quantity };
}

/** A coupon the form names: null for none (''). */
const readCoupon = (text: string): number | 'unreadable' | null => (text === '' ? null : (parseId(text) ?? 'unreadable'));

export function readOrder(body: BodyOf<typeof contract.addCartGoodOrder>): OrderCommand {
  return {
    storeId: readStore(body.SITEID),
    orderType: readCode(body.ORDER_TYPE),
    payType: readCode(body.PAY_TYPE),
    items: parseOrderLines(body.DATA),
    cartSelection: body.CART_DATA === undefined ? undefined : parseCartSelection(body.CART_DATA),
    goodsFen: yuanToFen(body.GOODSPRICE),
    sendFen: yuanToFen(body.SENDPRICE),
    couponId: readCoupon(body.COUPONID),
    couponFen: yuanToFen(body.COUPON_PRICE),
    moneyFen: yuanToFen(body.ORDERMONEY),
    addressId: parseId(body.ADDRESSID),
    expectTime: body.EXPECT_TIME,
    remark: body.REMARK,
  };
}

export function readEdit(body: BodyOf<typeof contract.editOrderInfo>): EditCommand {
  return {
    orderId: parseId(body.ORDERID),
    payType: readCode(body.PAY_TYPE),
    items: parseOrderLines(body.DATA),
    goodsFen: yuanToFen(body.GOODSPRICE),
    addressId: parseId(body.ADDRESSID),
    sendFen: yuanToFen(body.SENDPRICE),
    couponId: readCoupon(body.COUPONID),
    couponFen: yuanToFen(body.COUPON_PRICE),
    moneyFen: yuanToFen(body.ORDERMONEY),
    remark: body.REMARK,
  };
}

/** What the app asks to pay, from either form of the pay request (a promotion's `busStr` is not read: the order holds it). */
export function readPayAsk(body: BodyOf<typeof contract.aliyunPay>): PayAsk {
  return { orderId: parseId(body.orderId), tradeNo: body.tradeNo, amountFen: yuanToFen(body.amount), payType: readCode(body.payType), subject: body.subject };
}

/** The order lines text "ID|SPECID|NUMBER|BUY_PRICE,..."; null when any item is malformed. */
export function parseOrderLines(text: string): OrderItem[] | null {
  if (text === '') return null;
  const items = text.split(',');
  if (items.length > 200) return null;
  const out: OrderItem[] = [];
  for (const item of items) {
    const parts = item.split('|');
    if (parts.length !== 4) return null;
    const id = parseId(parts[0]);
    const specId = parseSpecId(parts[1]);
    const number = parseQuantity(parts[2]);
    const priceFen = yuanToFen(parts[3]);
    if (id === null || specId === null || number === null || priceFen === null || priceFen < 0) return null;
    out.push({ id, specId, number, priceFen });
  }
  return out;
}

/**
 * A coupon goods text, "goodsId|lineTotal,...", as lines of one item each. Null when any part
 * is malformed; an empty text has no lines.
 */
export function parseCouponGoods(text: string): PricedLine[] | null {
  if (text === '') return [];
  const lines: PricedLine[] = [];
  for (const item of text.split(',')) {
    const [id, total, ...rest] = item.split('|');
    const goodsId = parseId(id);
    const fen = yuanToFen(total);
    if (rest.length || goodsId === null || fen === null || fen < 0) return null;
    lines.push({ goodsId, unitFen: fen, number: 1 });
  }
  return lines.length > 200 ? null : lines;
}
