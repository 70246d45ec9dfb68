import type { Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { AddressesTable } from '../../db/schema/location';
import { compiled } from '../../db/compiled';
import { effectiveVipLevel } from '../account/customers';
import type { SelectionLine } from '../catalogue/text';
import { pricedCartLines, pricedGoodsLine, type OrderLine } from './lines';
import { deliveryFee, goodsFen } from './pricing';
import { checkoutStore, reaches, type CheckoutStore } from './stores';
import { refused, type CheckoutReason, type GoodsProblem, type Refused } from './outcomes';
import type { Refused as RefusedFor } from '../outcome';

/** The membership level the service holds for a customer (1 ordinary, 2 golden). */
export async function vipLevelOf(db: Db, customerId: number, now: Date): Promise<number> {
  const user = await db.selectFrom('users').select(['vip_level', 'vip_expires_at']).where('id', '=', customerId).executeTakeFirst();
  return user ? effectiveVipLevel(user, now) : 1;
}

/** A customer's delivery address as checkout reads it. */
export type AddressRow = Pick<Selectable<AddressesTable>, 'id' | 'area' | 'content' | 'receiver' | 'mobile' | 'longitude' | 'latitude'>;

/** One of the customer's own addresses; another customer's is not found. */
export async function ownAddress(db: Db, customerId: number, addressId: number): Promise<AddressRow | null> {
  return (await ownAddressQuery.first(db, { id: addressId, user: customerId })) ?? null;
}

/** The customer's default address (the newest marked so), or null. */
export async function defaultAddress(db: Db, customerId: number): Promise<AddressRow | null> {
  return (await defaultAddressQuery.first(db, { user: customerId })) ?? null;
}

const defaultAddressQuery = compiled<{ user: number }, AddressRow>((db: Db, slot) =>
  db.selectFrom('addresses').select(['id', 'area', 'content', 'receiver', 'mobile', 'longitude', 'latitude']).where('user_id', '=', slot<number>('user')).where('status', '=', 2).orderBy('id', 'desc').limit(1),
);

const ownAddressQuery = compiled<{ id: number; user: number }, AddressRow>((db: Db, slot) =>
  db.selectFrom('addresses').select(['id', 'area', 'content', 'receiver', 'mobile', 'longitude', 'latitude']).where('id', '=', slot<number>('id')).where('user_id', '=', slot<number>('user')),
);

export type Quote = { ok: true; feeFen: number } | Refused;

/** Whether the store delivers to the address, and for what fee at this goods amount. */
export function quoteDelivery(store: CheckoutStore, address: AddressRow, goods: number): Quote {
  if (!reaches(store, address.longitude, address.latitude)) return refused('outOfRange');
  return { ok: true, feeFen: deliveryFee(goods, store) };
}

/**
 * An order of one promotion goods delivered to the customer, as its checkout sends it: the
 * goods at its store, the figures the page showed and the address. A value the page sent
 * unreadable is null and refused where its check falls.
 */
export interface OneGoodsOrder {
  customerId: number;
  storeId: number | null;
  storeGoodsId: number | null;
  /** the specification the page names; null when it names none */
  specId: number | null;
  priceFen: number | null;
  number: number | null;
  payType: 1 | 2 | null;
  sendFen: number | null;
  moneyFen: number | null;
  addressId: number | null;
  remark: string;
  now: Date;
}

/** What one of the customer's addresses costs to deliver goods of an amount to, with the figures a page sent checked against the service's own. */
export type Delivery = { ok: true; address: AddressRow; feeFen: number; moneyFen: number } | RefusedFor<'address' | 'outOfRange' | 'fee' | 'money'>;

/** Checks the address, the fee and the amount to pay that a page sent for an order of goods worth `goods` fen. */
export async function checkedDelivery(db: Db, customerId: number, store: CheckoutStore, goods: number, sent: { addressId: number | null; sendFen: number | null; moneyFen: number | null }): Promise<Delivery> {
  const address = sent.addressId === null ? null : await ownAddress(db, customerId, sent.addressId);
  if (!address) return refused('address');
  const quote = quoteDelivery(store, address, goods);
  if (!quote.ok) return refused('outOfRange');
  if (sent.sendFen !== quote.feeFen) return refused('fee');
  const moneyFen = goods + quote.feeFen;
  if (sent.moneyFen !== moneyFen) return refused('money');
  return { ok: true, address, feeFen: quote.feeFen, moneyFen };
}

/** A refused address check; past the address itself, the refusal names it. */
export type AddressRefused = RefusedFor<CheckoutReason, { problems: GoodsProblem[]; address: AddressRow }>;

export type ValidateOutcome = { ok: true; address: AddressRow; feeFen: number } | AddressRefused;

/** Validates one of the customer's addresses against a store for a goods amount (in fen). */
export async function validateAddress(db: Db, customerId: number, addressId: number | null, storeId: number | null, goods: number | null): Promise<ValidateOutcome> {
  const address = addressId === null ? null : await ownAddress(db, customerId, addressId);
  if (!address) return refused('noAddress');
  const store = await checkoutStore(db, storeId);
  if (!store) return refused('noStore', { address });
  if (goods === null || goods < 0) return refused('goodsAmount', { address });
  const quote = quoteDelivery(store, address, goods);
  return quote.ok ? { ok: true, address, feeFen: quote.feeFen } : refused(quote.reason, { address });
}

/** Lines priced at their store, with the fee to the customer's default address where it reaches. */
export interface Settlement {
  lines: OrderLine[];
  /** '' when nothing was selected. */
  storeName: string;
  goodsFen: number;
  /** 0 without a default address, or when the store does not reach it. */
  feeFen: number;
  defaultAddressId: number | null;
}

export type SettleOutcome = { ok: true; settlement: Settlement } | Refused;

async function settlementOf(db: Db, customerId: number, store: CheckoutStore | null, lines: OrderLine[]): Promise<Settlement> {
  const goods = goodsFen(lines);
  const def = await defaultAddress(db, customerId);
  const quote = def && store ? quoteDelivery(store, def, goods) : null;
  const fee = quote?.ok ? quote.feeFen : 0;
  return { lines, storeName: store?.name ?? '', goodsFen: goods, feeFen: fee, defaultAddressId: def?.id ?? null };
}

/** The selected cart lines priced at their store; an empty selection settles nothing, an unreadable one (null) is refused. */
export async function settleCart(db: Db, customerId: number, selection: readonly SelectionLine[] | null, now: Date): Promise<SettleOutcome> {
  if (!selection) return refused('selection');
  const priced = await pricedCartLines(db, customerId, selection, now);
  if (!priced.ok) return priced;
  const store = priced.storeId === null ? null : await checkoutStore(db, priced.storeId);
  if (priced.storeId !== null && !store) return refused('noStore');
  return { ok: true, settlement: await settlementOf(db, customerId, store, priced.lines) };
}

/** One goods in one specification (0: the goods' default) bought at once. */
export interface GoodsChoice {
  goodsId: number;
  specId: number;
  quantity: number;
}

/** One goods bought at once at a store; null when the page's choice cannot be read. */
export async function settleGoods(db: Db, customerId: number, choice: GoodsChoice | null, storeId: number | null, now: Date): Promise<SettleOutcome> {
  if (!choice) return refused('goodsInfo');
  const store = await checkoutStore(db, storeId);
  if (!store) return refused('noStore');
  const priced = await pricedGoodsLine(db, store.id, choice.goodsId, choice.specId, choice.quantity, await vipLevelOf(db, customerId, now));
  if (!priced.ok) return priced;
  return { ok: true, settlement: await settlementOf(db, customerId, store, priced.lines) };
}
