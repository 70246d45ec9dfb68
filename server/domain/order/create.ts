import type { Db } from '../../db/database';
import { businessTime } from './time';
import type { SelectionLine } from '../catalogue/text';
import { freeCoupon } from './coupons';
import { pricedCartLines, pricedGoodsLine, type OrderLine } from './lines';
import { payTypeOn } from './payMethods';
import { amountToPay, fitCoupon, goodsFen } from './pricing';
import { ownAddress, quoteDelivery, vipLevelOf } from './settle';
import { refused, type GoodsProblem, type Refused } from './outcomes';
import { checkoutStore, type CheckoutStore } from './stores';
import { ownTransaction } from './writes';
import { isUniqueViolation, newOrderNumber, PAY_MINUTES } from './numbers';
import { checkout, inWriter, plan, type Checkout, type PlanRunner, type Priced } from './pipeline';
import { OrderType } from '../../../protocol/records/orderKinds';

export { isUniqueViolation, newOrderNumber, PAY_MINUTES };

/**
 * An order as the checkout page places it: every figure as the page read it, in fen (null
 * where the page sent one that cannot be read, which then matches nothing).
 */
export interface OrderCommand {
  /** null: a store that is not trading, or no store. */
  storeId: number | null;
  orderType: number | null;
  payType: number | null;
  items: OrderItem[] | null;
  /** The cart lines the order was built from; undefined for buy-now and buying again, null when unreadable. */
  cartSelection?: SelectionLine[] | null | undefined;
  goodsFen: number | null;
  sendFen: number | null;
  /** null: no coupon; 'unreadable': a coupon id that cannot be read. */
  couponId: number | null | 'unreadable';
  couponFen: number | null;
  moneyFen: number | null;
  addressId: number | null;
  /** '' deliver now, or the slot "YYYY-MM-DD HH:MM-HH:MM". */
  expectTime: string;
  remark: string;
}

export type CreateOutcome = { ok: true; orderId: number; orderNumber: string } | Refused;


/** One line of an order as the page sends it back: "ID|SPECID|NUMBER|BUY_PRICE". */
export interface OrderItem {
  id: number;
  specId: number;
  number: number;
  priceFen: number;
}

/**
 * A delivery time: '' (deliver now) or "YYYY-MM-DD HH:MM-HH:MM", today in business time, a slot
 * of at most 50 minutes within the store's hours that has not ended yet.
 */
export function slotAllowed(text: string, store: Pick<CheckoutStore, 'allDay' | 'startTime' | 'endTime'>, now: Date): boolean {
  if (text === '') return true;
  const m = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  if (!m) return false;
  const today = businessTime(now);
  if (m[1] !== today.slice(0, 10)) return false;
  const start = Number(m[2]) * 60 + Number(m[3]);
  const end = Number(m[4]) * 60 + Number(m[5]);
  const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
  const open = store.allDay ? 0 : minutes(store.startTime);
  const close = store.allDay ? 23 * 60 + 59 : minutes(store.endTime);
  const nowMin = minutes(today.slice(11, 16));
  return start < end && end - start <= 50 && start >= open && end <= close && end > nowMin;
}

/** Lines of the order as the service prices them; the page's lines must name the same goods, quantities and prices. */
async function orderLines(db: Db, customerId: number, store: CheckoutStore, selection: SelectionLine[] | null | undefined, items: OrderItem[], now: Date): Promise<OrderLine[] | Refused> {
  if (selection !== undefined) {
    if (!selection) return refused('lines');
    if (selection.length !== items.length || selection.some((s, i) => s.id !== items[i]?.id || s.quantity !== items[i]?.number)) return refused('cartChanged');
    const priced = await pricedCartLines(db, customerId, selection, now);
    if (!priced.ok) return priced;
    if (priced.storeId !== store.id) return refused('cartChanged');
    if (priced.lines.some((l, i) => l.specId !== items[i]?.specId)) return refused('cartChanged');
    return priced.lines;
  }
  // Buy-now names one goods; buying an order again names each of its goods (by goods id).
  const vipLevel = await vipLevelOf(db, customerId, now);
  const lines: OrderLine[] = [];
  const problems: GoodsProblem[] = [];
  for (const item of items) {
    const priced = await pricedGoodsLine(db, store.id, item.id, item.specId, item.number, vipLevel);
    if (!priced.ok) {
      if (items.length === 1 || (priced.reason !== 'spec' && priced.reason !== 'goods')) return priced;
      problems.push(...(priced.problems ?? [{ kind: 'notSold' as const, name: await goodsName(db, item.id), stock: 0 }]));
      continue;
    }
    const line = priced.lines[0];
    if (!line || (line.specId !== item.specId && item.specId !== 0)) return refused('lines');
    lines.push(line);
  }
  return problems.length ? refused('goods', { problems }) : lines;
}

async function goodsName(db: Db, goodsId: number): Promise<string> {
  const row = await db.selectFrom('goods').select('name').where('id', '=', goodsId).executeTakeFirst();
  return row?.name ?? String(goodsId);
}

/** What a customer's checkout of goods at the store's prices sends (cart, buy-now, buying again). */
export interface OrdinaryCommand {
  customerId: number;
  form: OrderCommand;
  now: Date;
}

/**
 * The ordinary order's pricing. The service prices every line again at the store, works out
 * fee, coupon saving and amount to pay, and refuses the order when any of the page's figures
 * differ. Its plan holds the coupon, the ordered cart lines and the stock (never below 0).
 */
export const ordinaryCheckout: Checkout<OrdinaryCommand, Refused> = { price: priceOrdinary };

async function priceOrdinary(db: Db, { customerId, form, now }: OrdinaryCommand): Promise<Priced<Refused>> {
  if (form.orderType !== OrderType.ordinary) return refused('orderType');
  const payType = form.payType;
  // 1 Alipay, 2 WeChat Pay
  if (payType !== 1 && payType !== 2) return refused('payType');
  if (!(await payTypeOn(db, payType))) return refused('payOff');
  const store = await checkoutStore(db, form.storeId);
  if (!store) return refused('noStore');
  const items = form.items;
  if (!items) return refused('lines');
  const lines = await orderLines(db, customerId, store, form.cartSelection, items, now);
  if (!Array.isArray(lines)) return lines;
  if (lines.some((l, i) => l.unitFen !== items[i]?.priceFen)) return refused('price');

  const goods = goodsFen(lines);
  if (form.goodsFen !== goods) return refused('goodsAmount');
  const address = form.addressId === null ? null : await ownAddress(db, customerId, form.addressId);
  if (!address) return refused('address');
  const quote = quoteDelivery(store, address, goods);
  if (!quote.ok) return quote;
  if (form.sendFen !== quote.feeFen) return refused('fee');

  let saving = 0;
  let userCouponId: number | null = null;
  if (form.couponId !== null) {
    const id = form.couponId;
    const coupon = id === 'unreadable' ? null : await freeCoupon(db, customerId, id, now);
    const fit = coupon ? fitCoupon(lines, coupon) : null;
    if (!coupon || !fit?.ok) return refused('coupon');
    saving = fit.savingFen;
    userCouponId = coupon.userCouponId;
  }
  if (form.couponFen !== saving) return refused('couponPrice');
  const money = amountToPay(goods, saving, quote.feeFen);
  if (form.moneyFen !== money) return refused('money');
  if (money <= 0) return refused('zero');
  if (!slotAllowed(form.expectTime, store, now)) return refused('slot');

  const cartIds = lines.flatMap((l) => (l.cartLineId === null ? [] : [l.cartLineId]));
  return {
    ok: true,
    plan: plan<Refused>({
      customerId, storeId: store.id, orderType: OrderType.ordinary, payType, goodsFen: goods, sendFen: quote.feeFen, couponFen: saving, moneyFen: money,
      address, expectTime: form.expectTime, remark: form.remark,
      lines: lines.map((l) => ({ goodsId: l.goodsId, specId: l.specId, storeGoodsId: l.storeGoodsId, name: l.name, img: l.url, number: l.number, unitFen: l.unitFen, siteFen: l.siteFen })),
      holds: {
        ...(userCouponId === null ? {} : { coupon: { userCouponId, refused: refused('coupon') } }),
        ...(cartIds.length ? { cartLines: { ids: cartIds, refused: refused('cartChanged') } } : {}),
        short: (name) => refused('goods', { problems: [{ kind: 'short', name, stock: 0 } satisfies GoodsProblem] }),
      },
    }),
  };
}

/** Places an order as the checkout page sends it, all at once or not at all, unpaid with its deadline. */
export function createOrder(db: Db, customerId: number, form: OrderCommand, now: Date, run: PlanRunner = inWriter(ownTransaction(db))): Promise<CreateOutcome> {
  return checkout(db, ordinaryCheckout, { customerId, form, now }, now, run);
}
