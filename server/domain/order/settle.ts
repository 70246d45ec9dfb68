import type { CheckoutAddress, SettlementLine } from '../../../protocol/contract/checkout';
import { fenToYuan } from '../../../protocol/money';
import type { Db } from '../../db/database';
import { compiled } from '../../db/compiled';
import { effectiveVipLevel } from '../account/customers';
import { wireSpecId } from '../catalogue/goods';
import { parseCartSelection, parseId, parseQuantity, parseSpecId } from '../catalogue/text';
import { pricedCartLines, pricedGoodsLine, type OrderLine } from './lines';
import { deliveryFee, goodsFen } from './pricing';
import { checkoutStore, reaches, type CheckoutStore } from './stores';
import { refused, type Refused } from './outcomes';


/** The membership level the service holds for a customer (1 ordinary, 2 golden). */
export async function vipLevelOf(db: Db, customerId: number, now: Date): Promise<number> {
  const user = await db.selectFrom('users').select(['vip_level', 'vip_expires_at']).where('id', '=', customerId).executeTakeFirst();
  return user ? effectiveVipLevel(user, now) : 1;
}

export interface AddressRow {
  id: number;
  area: string;
  content: string;
  receiver: string;
  mobile: string;
  longitude: number;
  latitude: number;
}

/** One of the customer's own addresses; another customer's is not found. */
export async function ownAddress(db: Db, customerId: number, addressId: number): Promise<AddressRow | null> {
  return (await ownAddressQuery.first(db, { id: addressId, user: customerId })) ?? null;
}

const ownAddressQuery = compiled<{ id: number; user: number }, AddressRow>((db, slot) =>
  (db as Db).selectFrom('addresses').select(['id', 'area', 'content', 'receiver', 'mobile', 'longitude', 'latitude']).where('id', '=', slot<number>('id')).where('user_id', '=', slot<number>('user')),
);

export const wireAddress = (a: AddressRow): CheckoutAddress => ({ ID: String(a.id), AREA: a.area, CONTENT: a.content, RECEIVER: a.receiver, MOBILE: a.mobile });

export type Quote = { ok: true; feeFen: number } | Refused;

/** Whether the store delivers to the address, and for what fee at this goods amount. */
export function quoteDelivery(store: CheckoutStore, address: AddressRow, goods: number): Quote {
  if (!reaches(store, address.longitude, address.latitude)) return refused('outOfRange');
  return { ok: true, feeFen: deliveryFee(goods, store) };
}

export type ValidateOutcome =
  | { ok: true; address: CheckoutAddress; feeFen: number }
  | (Refused & { address?: CheckoutAddress });

/** Validates one of the customer's addresses against a store for a goods amount (in fen). */
export async function validateAddress(db: Db, customerId: number, addressId: unknown, storeId: unknown, goods: number | null): Promise<ValidateOutcome> {
  const id = parseId(addressId);
  const address = id === null ? null : await ownAddress(db, customerId, id);
  if (!address) return refused('noAddress');
  const store = await checkoutStore(db, storeId);
  if (!store) return { ...refused('noStore'), address: wireAddress(address) };
  if (goods === null || goods < 0) return { ...refused('goodsAmount'), address: wireAddress(address) };
  const quote = quoteDelivery(store, address, goods);
  return quote.ok ? { ok: true, address: wireAddress(address), feeFen: quote.feeFen } : { ...quote, address: wireAddress(address) };
}

export interface SettlementOf {
  lines: SettlementLine[];
  SITE_NAME: string;
  TOTAL_PRICE: number;
  ADDRESS_STATUS: number;
  DISTRIBUTION_PRICE: number;
  DEFALUT_ADDRESS_ID?: number;
}

export type SettleOutcome = { ok: true; settlement: SettlementOf } | Refused;

const wireLine = (l: OrderLine): SettlementLine => ({
  ID: l.id, GOODID: l.goodsId, SPECID: wireSpecId(l.specId), NUMBER: l.number, BUY_PRICE: fenToYuan(l.unitFen), NAME: l.name, URL: l.url,
});

async function settlementOf(db: Db, customerId: number, store: CheckoutStore | null, lines: OrderLine[]): Promise<SettlementOf> {
  const goods = goodsFen(lines);
  const def = await db
    .selectFrom('addresses')
    .select(['id', 'area', 'content', 'receiver', 'mobile', 'longitude', 'latitude'])
    .where('user_id', '=', customerId)
    .where('status', '=', 2)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  const quote = def && store ? quoteDelivery(store, def, goods) : null;
  const fee = quote?.ok ? quote.feeFen : 0;
  return {
    lines: lines.map(wireLine),
    SITE_NAME: store?.name ?? '',
    TOTAL_PRICE: fenToYuan(goods + fee),
    ADDRESS_STATUS: def ? 0 : 1,
    DISTRIBUTION_PRICE: fenToYuan(fee),
    ...(def ? { DEFALUT_ADDRESS_ID: def.id } : {}),
  };
}

/** The selected cart lines ("id|qty,...") priced at their store; an empty selection settles nothing. */
export async function settleCart(db: Db, customerId: number, datas: string, now: Date): Promise<SettleOutcome> {
  const selection = datas === '' ? [] : parseCartSelection(datas);
  if (!selection) return refused('selection');
  const priced = await pricedCartLines(db, customerId, selection, now);
  if (!priced.ok) return priced;
  const store = priced.storeId === null ? null : await checkoutStore(db, priced.storeId);
  if (priced.storeId !== null && !store) return refused('noStore');
  return { ok: true, settlement: await settlementOf(db, customerId, store, priced.lines) };
}

/** One goods ("goodsId|qty") bought at once at a store. */
export async function settleGoods(db: Db, customerId: number, datas: string, storeId: string, specId: string, now: Date): Promise<SettleOutcome> {
  const [goodsText, qtyText, ...rest] = datas.split('|');
  const goodsId = parseId(goodsText);
  const quantity = parseQuantity(qtyText);
  const spec = parseSpecId(specId);
  if (rest.length || goodsId === null || quantity === null || spec === null) return refused('goodsInfo');
  const store = await checkoutStore(db, storeId);
  if (!store) return refused('noStore');
  const priced = await pricedGoodsLine(db, store.id, goodsId, spec, quantity, await vipLevelOf(db, customerId, now));
  if (!priced.ok) return priced;
  return { ok: true, settlement: await settlementOf(db, customerId, store, priced.lines) };
}
