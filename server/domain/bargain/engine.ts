import { randomBytes, randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { fenToYuan, yuanToFen } from '../../../protocol/money';
import type { Db } from '../../db/database';
import { formatDateTime, parseDateTime } from '../clock';
import { parseId } from '../catalogue/text';
import { wireSpecId } from '../catalogue/goods';
import { isUniqueViolation, parseOrderLines } from '../order/create';
import { checkout, inWriter, plan, type Checkout, type Priced } from '../order/pipeline';
import type { PlaceReason } from '../order/outcomes';
import { inTransaction } from '../../db/retry';
import { OrderStatus, OrderType } from '../../../protocol/records/orderKinds';
import { payTypeOn } from '../order/payMethods';
import { expireDue } from '../order/states';
import { ownAddress, quoteDelivery } from '../order/settle';
import { checkoutStore } from '../order/stores';

// Bargaining: a customer starts a bargain on an activity's goods with a first cut of their own,
// friends cut further through the WeChat identity on the shared page, and the customer buys the
// goods once at the price reached. Every state is read from the service's clock when asked.

export type BargainReason =
  | 'activity' | 'ended' | 'startsUsed' | 'startText' | 'address' | 'noBargain' | 'notYours' | 'ordered'
  | 'atFloor' | 'helpersFull' | 'cutTwice' | 'ownBargain' | 'invite' | 'uri'
  | 'lines' | 'price' | 'goodsAmount' | 'fee' | 'money' | 'payType' | 'payOff' | 'orderType' | 'noStore' | 'outOfRange' | 'goods' | 'zero';

export interface BargainRefused {
  ok: false;
  reason: BargainReason;
}

const no = <R extends BargainReason>(reason: R): { ok: false; reason: R } => ({ ok: false, reason });

/** Why a bargain's order was refused: the reasons of every placing. */
export type BargainOrderRefused = { ok: false; reason: Extract<BargainReason, PlaceReason> };

type Outcome<T> = ({ ok: true } & T) | BargainRefused;

/** State of a started bargain: 0 bargaining, 1 ended, 2 bought (an order that is not cancelled). */
export const BargainState = { bargaining: 0, ended: 1, ordered: 2 } as const;

class Abort extends Error {
  constructor(readonly outcome: BargainRefused) {
    super(outcome.reason);
  }
}

async function run<T>(db: Db, job: (trx: Db) => Promise<T>): Promise<T | BargainRefused> {
  try {
    return await db.transaction().execute(job);
  } catch (e) {
    if (e instanceof Abort) return e.outcome;
    throw e;
  }
}

const draw = (min: number, max: number) => (max <= min ? min : randomInt(min, max + 1));

// ---------------------------------------------------------------- activities

export interface ActivityInput {
  storeId: number;
  goodsId: number;
  specId: number;
  name: string;
  priceFen: number;
  floorFen: number;
  durationMinutes: number;
  startsPerCustomer: number;
  firstCut: [number, number];
  friendCut: [number, number];
  helperLimit: number;
  startsAt: string;
  endsAt: string;
  freeBase?: number;
}

export type ActivityCheck = 'floor' | 'ranges' | 'window' | 'goods' | 'limits';

/** Checks an activity's terms; null when they hold. */
export function activityProblem(a: ActivityInput): ActivityCheck | null {
  if (!(a.floorFen >= 0 && a.floorFen < a.priceFen)) return 'floor';
  const range = ([lo, hi]: [number, number]) => Number.isInteger(lo) && Number.isInteger(hi) && lo >= 1 && lo <= hi;
  if (!range(a.firstCut) || !range(a.friendCut)) return 'ranges';
  if (!(a.durationMinutes >= 1 && a.startsPerCustomer >= 1 && a.helperLimit >= 1)) return 'limits';
  if (Number.isNaN(parseDateTime(a.startsAt).getTime()) || Number.isNaN(parseDateTime(a.endsAt).getTime()) || a.startsAt >= a.endsAt) return 'window';
  return null;
}

export async function createActivity(db: Db, a: ActivityInput): Promise<Outcome<{ id: number }>> {
  const problem = activityProblem(a);
  if (problem) throw new Error(`activity terms: ${problem}`);
  const sold = await db.selectFrom('store_goods').select('id').where('store_id', '=', a.storeId).where('goods_id', '=', a.goodsId).where('spec_id', '=', a.specId).executeTakeFirst();
  if (!sold) return no('activity');
  const row = await db
    .insertInto('bargain_activities')
    .values({
      store_id: a.storeId, goods_id: a.goodsId, spec_id: a.specId, name: a.name, price_fen: a.priceFen, floor_fen: a.floorFen,
      duration_minutes: a.durationMinutes, starts_per_customer: a.startsPerCustomer, first_min_fen: a.firstCut[0], first_max_fen: a.firstCut[1],
      friend_min_fen: a.friendCut[0], friend_max_fen: a.friendCut[1], helper_limit: a.helperLimit, free_base: a.freeBase ?? 0,
      starts_at: a.startsAt, ends_at: a.endsAt, sort: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { ok: true, id: row.id };
}

/** Ends an activity now: no new starts; its running bargains end with it. */
export async function endActivity(db: Db, id: number, now: Date): Promise<boolean> {
  const at = formatDateTime(now);
  const done = await db.updateTable('bargain_activities').set({ ends_at: at }).where('id', '=', id).where('ends_at', '>', at).executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) return false;
  await db.updateTable('bargains').set({ ends_at: at }).where('activity_id', '=', id).where('ends_at', '>', at).execute();
  return true;
}

/** Bargains of an activity bought at nothing: cut to 0 and their order paid. */
const freeCount = (activityId: number) =>
  sql<number>`(select count(*) from bargains z join orders o on o.id = z.order_id where z.activity_id = ${activityId} and z.current_fen = 0 and o.status in (${OrderStatus.paidWaiting}, ${OrderStatus.toShip}, ${OrderStatus.delivering}, ${OrderStatus.completed}))`;

export interface BargainGoodsRow {
  ID: number;
  ACTIVITY_NAME: string;
  URL: string;
  GOODPRICE: number;
  FEELNUM: number;
  SITEID: number;
  GOODID: number;
  CODE: number;
}

/** The running activities of a store, with whether this customer may start one more. */
export async function bargainGoods(db: Db, storeId: number, customer: number | null, page: number, size: number, now: Date) {
  const at = formatDateTime(now);
  const base = db.selectFrom('bargain_activities as a').where('a.store_id', '=', storeId).where('a.starts_at', '<=', at).where('a.ends_at', '>', at);
  const total = Number((await base.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n);
  const rows = await base
    .innerJoin('goods as g', 'g.id', 'a.goods_id')
    .leftJoin('bargain_starts as s', (j) => j.onRef('s.activity_id', '=', 'a.id').on('s.user_id', '=', customer ?? 0))
    .select(['a.id', 'a.name', 'a.price_fen', 'a.free_base', 'a.store_id', 'a.goods_id', 'a.starts_per_customer', 'g.picture', 's.starts'])
    .orderBy('a.sort')
    .orderBy('a.id')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  const list: BargainGoodsRow[] = [];
  for (const r of rows) {
    const free = Number((await db.selectNoFrom(freeCount(r.id).as('n')).executeTakeFirstOrThrow()).n);
    list.push({
      ID: r.id, ACTIVITY_NAME: r.name, URL: r.picture, GOODPRICE: fenToYuan(r.price_fen), FEELNUM: r.free_base + free,
      SITEID: r.store_id, GOODID: r.goods_id, CODE: (r.starts ?? 0) >= r.starts_per_customer ? 1 : 0,
    });
  }
  return { totalCount: total, totalPage: Math.ceil(total / size), list };
}

export async function zeroNotices(db: Db, storeId: number) {
  const rows = await db.selectFrom('bargain_notices').select(['nickname', 'head_img', 'goods_name']).where('store_id', '=', storeId).orderBy('id', 'desc').limit(20).execute();
  return rows.map((r) => ({ HEAD_IMG: r.head_img, NICKNAME: r.nickname, GOODNAME: r.goods_name }));
}

// ---------------------------------------------------------------- starting

/**
 * Starts a bargain from the start text "activityId|price|storeId|goodsId|addressId": the four
 * first values must be the activity's own, the address the customer's. The allowance is counted
 * with a conditional update, so concurrent starts never pass it; the first cut never goes below
 * the floor.
 */
export async function startBargain(db: Db, customer: number, datas: string, now: Date): Promise<Outcome<{ id: number; firstCutFen: number }>> {
  const parts = datas.split('|');
  if (parts.length !== 5) return no('startText');
  const [activityId, priceFen, storeId, goodsId, addressId] = [parseId(parts[0]), yuanToFen(parts[1]), parseId(parts[2]), parseId(parts[3]), parseId(parts[4])];
  if (activityId === null || priceFen === null || storeId === null || goodsId === null || addressId === null) return no('startText');
  const at = formatDateTime(now);
  const a = await db.selectFrom('bargain_activities').selectAll().where('id', '=', activityId).executeTakeFirst();
  if (!a || a.store_id !== storeId || a.goods_id !== goodsId) return no('activity');
  if (a.price_fen !== priceFen) return no('price');
  if (!(a.starts_at <= at && at < a.ends_at)) return no('ended');
  if (!(await ownAddress(db, customer, addressId))) return no('address');
  const firstCut = Math.min(draw(a.first_min_fen, a.first_max_fen), a.price_fen - a.floor_fen);
  const ends = formatDateTime(new Date(Math.min(now.getTime() + a.duration_minutes * 60_000, parseDateTime(a.ends_at).getTime())));
  return run(db, async (trx) => {
    await trx.insertInto('bargain_starts').values({ activity_id: a.id, user_id: customer, starts: 0 }).onConflict((c) => c.columns(['activity_id', 'user_id']).doNothing()).execute();
    const counted = await trx
      .updateTable('bargain_starts')
      .set({ starts: sql`starts + 1` })
      .where('activity_id', '=', a.id)
      .where('user_id', '=', customer)
      .where('starts', '<', a.starts_per_customer)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) !== 1) throw new Abort(no('startsUsed'));
    const row = await trx
      .insertInto('bargains')
      .values({
        activity_id: a.id, user_id: customer, address_id: addressId, invite_key: randomBytes(18).toString('base64url'),
        price_fen: a.price_fen, floor_fen: a.floor_fen, current_fen: a.price_fen - firstCut, first_cut_fen: firstCut, helpers: 0, order_id: null,
        started_at: at, ends_at: ends,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true as const, id: row.id, firstCutFen: firstCut };
  });
}

// ---------------------------------------------------------------- reading a bargain

interface BargainRow {
  id: number;
  activity_id: number;
  user_id: number;
  invite_key: string;
  price_fen: number;
  floor_fen: number;
  current_fen: number;
  helpers: number;
  ends_at: string;
  order_id: number | null;
  order_status: number | null;
  helper_limit: number;
  friend_min_fen: number;
  friend_max_fen: number;
  store_id: number;
  goods_id: number;
  spec_id: number;
  name: string;
  picture: string;
  nickname: string;
  head_img: string;
  free_base: number;
}

function bargainQuery(db: Db) {
  return db
    .selectFrom('bargains as b')
    .innerJoin('bargain_activities as a', 'a.id', 'b.activity_id')
    .innerJoin('goods as g', 'g.id', 'a.goods_id')
    .innerJoin('users as u', 'u.id', 'b.user_id')
    .leftJoin('orders as o', 'o.id', 'b.order_id')
    .select([
      'b.id', 'b.activity_id', 'b.user_id', 'b.invite_key', 'b.price_fen', 'b.floor_fen', 'b.current_fen', 'b.helpers', 'b.ends_at', 'b.order_id', 'o.status as order_status',
      'a.helper_limit', 'a.friend_min_fen', 'a.friend_max_fen', 'a.store_id', 'a.goods_id', 'a.spec_id', 'a.free_base', 'g.name', 'g.picture', 'u.nickname', 'u.head_img',
    ]);
}

async function bargainById(db: Db, id: number): Promise<BargainRow | null> {
  return (await bargainQuery(db).where('b.id', '=', id).executeTakeFirst()) ?? null;
}

/** Bought: its order exists and is not cancelled. */
const ordered = (b: Pick<BargainRow, 'order_id' | 'order_status'>) => b.order_id !== null && b.order_status !== OrderStatus.cancelled;

export function stateOf(b: Pick<BargainRow, 'order_id' | 'order_status' | 'ends_at'>, now: Date): 0 | 1 | 2 {
  if (ordered(b)) return BargainState.ordered;
  return formatDateTime(now) >= b.ends_at ? BargainState.ended : BargainState.bargaining;
}

export interface StartedBargainRow {
  ID: number;
  URL: string;
  NAME: string;
  status: number;
  buy_status: number;
  status_msg: string;
  bargained_money: number;
  SURPLUS_MONEY: number;
  SURPLUS_TIME: number;
}

/** The texts of a bargain's states, as the customer reads them. */
export const STATE_TEXT = {
  ended: '砍价已结束',
  ordered: '已下单',
  atFloor: '已砍至最低价，快去购买吧',
  bargaining: '砍价中',
} as const;

function startedRow(b: BargainRow, now: Date): StartedBargainRow {
  const state = stateOf(b, now);
  const atFloor = b.current_fen <= b.floor_fen;
  const buy = state !== BargainState.bargaining ? 3 : atFloor ? 0 : 1;
  const msg = state === BargainState.ended ? STATE_TEXT.ended : state === BargainState.ordered ? STATE_TEXT.ordered : atFloor ? STATE_TEXT.atFloor : STATE_TEXT.bargaining;
  return {
    ID: b.id, URL: b.picture, NAME: b.name, status: state, buy_status: buy, status_msg: msg,
    bargained_money: fenToYuan(b.price_fen - b.current_fen), SURPLUS_MONEY: fenToYuan(b.current_fen - b.floor_fen),
    SURPLUS_TIME: parseDateTime(b.ends_at).getTime(),
  };
}

export async function myBargains(db: Db, customer: number, page: number, size: number, now: Date) {
  // an order past its payment deadline no longer holds its bargain
  await expireDue(db, now, { customerId: customer });
  const total = Number((await db.selectFrom('bargains').select(sql<number>`count(*)`.as('n')).where('user_id', '=', customer).executeTakeFirstOrThrow()).n);
  const rows = await bargainQuery(db).where('b.user_id', '=', customer).orderBy('b.id', 'desc').limit(size).offset((page - 1) * size).execute();
  return { totalCount: total, totalPage: Math.ceil(total / size), list: rows.map((r) => startedRow(r, now)) };
}

/** The progress of one bargain, for its starter (or, without `owner`, the holder of its invitation). */
export async function progress(db: Db, id: number, owner?: number): Promise<Outcome<{ detail: Record<string, string | number> }>> {
  const b = await bargainById(db, id);
  if (!b) return no('noBargain');
  if (owner !== undefined && b.user_id !== owner) return no('notYours');
  const free = Number((await db.selectNoFrom(freeCount(b.activity_id).as('n')).executeTakeFirstOrThrow()).n);
  const cut = b.price_fen - b.current_fen;
  const span = b.price_fen - b.floor_fen;
  return {
    ok: true,
    detail: {
      NICKNAME: b.nickname, HEAD_IMG: b.head_img, URL: b.picture, NAME: b.name, BARGAIN_PRICE: fenToYuan(b.price_fen), FEELNUM: b.free_base + free,
      bargained_money: fenToYuan(cut), SURPLUS_MONEY: fenToYuan(b.current_fen - b.floor_fen),
      BARGAIN_PROGRESS: span > 0 ? Math.min(100, Math.round((cut * 100) / span)) : 100,
      SURPLUS_TIME: parseDateTime(b.ends_at).getTime(),
    },
  };
}

export async function cutsOf(db: Db, id: number, owner?: number) {
  if (owner !== undefined) {
    const b = await db.selectFrom('bargains').select('user_id').where('id', '=', id).executeTakeFirst();
    if (!b || b.user_id !== owner) return null;
  }
  const rows = await db.selectFrom('bargain_cuts').select(['nickname', 'head_img', 'gongli', 'cut_fen']).where('bargain_id', '=', id).orderBy('id', 'desc').execute();
  return rows.map((r) => ({ BARGAIN_HEADIMG: r.head_img, BARGAIN_NICKNAME: r.nickname, GONGLI: r.gongli, BARGAIN_MONEY: fenToYuan(r.cut_fen) }));
}

// ---------------------------------------------------------------- the invitation

/** The path of the shared bargain page, below the service's own address. */
export const PAGE_PATH = '/appBargain/barginDetails';

/**
 * The link to share for `uri`: only the service's own bargain page with a numeric id of one of
 * the customer's bargains; the answer carries the bargain's unguessable invitation key.
 */
export async function invitation(db: Db, customer: number, uri: string, ownOrigin: string): Promise<Outcome<{ uri: string }>> {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return no('uri');
  }
  const m = /^\?ID=([1-9]\d{0,9})$/.exec(url.search);
  if (url.origin !== ownOrigin || url.pathname !== PAGE_PATH || !m || url.hash !== '' || url.username !== '' || url.password !== '') return no('uri');
  const b = await db.selectFrom('bargains').select(['id', 'user_id', 'invite_key']).where('id', '=', Number(m[1])).executeTakeFirst();
  if (!b || b.user_id !== customer) return no('notYours');
  return { ok: true, uri: `${ownOrigin}${PAGE_PATH}?ID=${b.id}&key=${encodeURIComponent(b.invite_key)}` };
}

/** The bargain an invitation names, when its key is the bargain's own. */
export async function invitedBargain(db: Db, id: unknown, key: unknown) {
  const bargainId = parseId(id);
  if (bargainId === null || typeof key !== 'string' || key === '') return null;
  const b = await bargainById(db, bargainId);
  return b && b.invite_key === key ? b : null;
}

// ---------------------------------------------------------------- a friend's cut

export interface Friend {
  openId: string;
  nickname: string;
  headImg: string;
}

/**
 * A friend's cut: once per WeChat identity and bargain, drawn within the friend range and never
 * below the floor, at most the helper limit of friends, none after the end or once bought. The
 * bargain's price moves by a conditional update on the price read, so concurrent cuts each see
 * the price the one before left.
 */
export async function friendCut(db: Db, bargainId: number, key: string, friend: Friend, now: Date): Promise<Outcome<{ cutFen: number }>> {
  const at = formatDateTime(now);
  return run(db, async (trx) => {
    for (let attempt = 0; attempt < 50; attempt += 1) {
      const b = await bargainById(trx, bargainId);
      if (!b || b.invite_key !== key) throw new Abort(no('invite'));
      const state = stateOf(b, now);
      if (state === BargainState.ended) throw new Abort(no('ended'));
      if (state === BargainState.ordered) throw new Abort(no('ordered'));
      const starter = await trx.selectFrom('users').select('wx_openid').where('id', '=', b.user_id).executeTakeFirst();
      if (starter?.wx_openid && starter.wx_openid === friend.openId) throw new Abort(no('ownBargain'));
      const again = await trx.selectFrom('bargain_cuts').select('id').where('bargain_id', '=', b.id).where('open_id', '=', friend.openId).executeTakeFirst();
      if (again) throw new Abort(no('cutTwice'));
      if (b.current_fen <= b.floor_fen) throw new Abort(no('atFloor'));
      if (b.helpers >= b.helper_limit) throw new Abort(no('helpersFull'));
      const cut = Math.min(draw(b.friend_min_fen, b.friend_max_fen), b.current_fen - b.floor_fen);
      const moved = await trx
        .updateTable('bargains')
        .set({ current_fen: b.current_fen - cut, helpers: sql`helpers + 1` })
        .where('id', '=', b.id)
        .where('current_fen', '=', b.current_fen)
        .where('helpers', '=', b.helpers)
        .where('helpers', '<', b.helper_limit)
        .where('current_fen', '>=', b.floor_fen + cut)
        .where('ends_at', '>', at)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) continue;
      try {
        await trx
          .insertInto('bargain_cuts')
          .values({ bargain_id: b.id, open_id: friend.openId, nickname: friend.nickname, head_img: friend.headImg, cut_fen: cut, gongli: draw(1, 999), cut_at: at })
          .execute();
      } catch (e) {
        if (isUniqueViolation(e)) throw new Abort(no('cutTwice'));
        throw e;
      }
      return { ok: true as const, cutFen: cut };
    }
    throw new Abort(no('helpersFull'));
  });
}

// ---------------------------------------------------------------- checkout

async function ownRunning(db: Db, customer: number, id: unknown, now: Date): Promise<BargainRow | { ok: false; reason: 'noBargain' | 'notYours' | 'ordered' | 'ended' }> {
  await expireDue(db, now, { customerId: customer });
  const bargainId = parseId(id);
  const b = bargainId === null ? null : await bargainById(db, bargainId);
  if (!b) return no('noBargain');
  if (b.user_id !== customer) return no('notYours');
  const state = stateOf(b, now);
  if (state === BargainState.ordered) return no('ordered');
  if (state === BargainState.ended) return no('ended');
  return b;
}

/** The settlement of a bargain: its goods at the price reached, and the default address's fee. */
export async function bargainSettlement(db: Db, customer: number, id: unknown, now: Date): Promise<Outcome<{ fields: Record<string, string | number> }>> {
  const b = await ownRunning(db, customer, id, now);
  if ('ok' in b) return b;
  const store = await checkoutStore(db, b.store_id);
  if (!store) return no('noStore');
  const sg = await db.selectFrom('store_goods').select('price_fen').where('store_id', '=', b.store_id).where('goods_id', '=', b.goods_id).where('spec_id', '=', b.spec_id).executeTakeFirst();
  const def = await db
    .selectFrom('addresses')
    .select(['id', 'area', 'content', 'receiver', 'mobile', 'longitude', 'latitude'])
    .where('user_id', '=', customer)
    .where('status', '=', 2)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  const quote = def ? quoteDelivery(store, def, b.current_fen) : null;
  const fee = quote?.ok ? quote.feeFen : 0;
  return {
    ok: true,
    fields: {
      SITE_NAME: store.name, URL: b.picture, NAME: b.name,
      bargain_money: fenToYuan(b.price_fen), bargained_money: fenToYuan(b.price_fen - b.current_fen),
      DISTRIBUTION_PRICE: fenToYuan(fee), TOTAL_PRICE: fenToYuan(b.current_fen + fee), RESULT_PRICE: fenToYuan(b.current_fen),
      GOODID: b.goods_id, SPECID: wireSpecId(b.spec_id), GOODPRICE: fenToYuan(sg?.price_fen ?? b.price_fen),
      ADDRESS_STATUS: def ? 0 : 1, ...(def ? { DEFALUT_ADDRESS_ID: def.id } : {}),
    },
  };
}

export interface BargainOrderForm {
  FQID: string;
  SITEID: string;
  DATA: string;
  ORDERMONEY: string;
  GOODSPRICE: string;
  SENDPRICE: string;
  ADDRESSID: string;
  REMARK: string;
  ORDER_TYPE: string;
  PAY_TYPE: string;
}

export interface BargainCommand {
  customerId: number;
  form: BargainOrderForm;
  now: Date;
}

/**
 * The bargain's pricing: its one order, at the price it reached. Every figure the page sends is
 * checked against the service's own; the plan holds the goods unit on the shelf and binds the
 * bargain to the order by a conditional update.
 */
export const bargainCheckout: Checkout<BargainCommand, BargainOrderRefused> = { price: priceBargainOrder };

/** Places the one order of a bargain, unpaid, with everything it holds or nothing. */
export function bargainOrder(db: Db, customer: number, form: BargainOrderForm, now: Date): Promise<{ ok: true; orderId: number; orderNumber: string } | BargainOrderRefused> {
  return checkout(db, bargainCheckout, { customerId: customer, form, now }, now, inWriter((job) => inTransaction(db, job)));
}

async function priceBargainOrder(db: Db, { customerId: customer, form, now }: BargainCommand): Promise<Priced<BargainOrderRefused>> {
  if (form.ORDER_TYPE !== String(OrderType.bargain)) return no('orderType');
  if (form.PAY_TYPE !== '1' && form.PAY_TYPE !== '2') return no('payType');
  const payType = Number(form.PAY_TYPE);
  if (!(await payTypeOn(db, payType))) return no('payOff');
  const b = await ownRunning(db, customer, form.FQID, now);
  if ('ok' in b) return b;
  const store = await checkoutStore(db, form.SITEID);
  if (!store || store.id !== b.store_id) return no('noStore');
  const sg = await db.selectFrom('store_goods').select(['id', 'price_fen']).where('store_id', '=', b.store_id).where('goods_id', '=', b.goods_id).where('spec_id', '=', b.spec_id).executeTakeFirst();
  if (!sg) return no('goods');
  const items = parseOrderLines(form.DATA);
  const item = items?.length === 1 ? items[0]! : null;
  if (!item || item.id !== b.goods_id || item.specId !== b.spec_id || item.number !== 1) return no('lines');
  if (item.priceFen !== sg.price_fen) return no('price');
  const goods = b.current_fen;
  if (yuanToFen(form.GOODSPRICE) !== goods) return no('goodsAmount');
  const addressId = parseId(form.ADDRESSID);
  const address = addressId === null ? null : await ownAddress(db, customer, addressId);
  if (!address) return no('address');
  const quote = quoteDelivery(store, address, goods);
  if (!quote.ok) return no('outOfRange');
  if (yuanToFen(form.SENDPRICE) !== quote.feeFen) return no('fee');
  const money = goods + quote.feeFen;
  if (yuanToFen(form.ORDERMONEY) !== money) return no('money');
  if (money <= 0) return no('zero');

  const at = formatDateTime(now);
  return {
    ok: true,
    plan: plan<BargainOrderRefused>({
      customerId: customer, storeId: store.id, orderType: OrderType.bargain, payType, goodsFen: goods, sendFen: quote.feeFen, moneyFen: money, address, remark: form.REMARK,
      lines: [{ goodsId: b.goods_id, specId: b.spec_id, storeGoodsId: sg.id, name: b.name, img: b.picture, number: 1, unitFen: goods, siteFen: sg.price_fen }],
      holds: {
        async bind(trx, orderId) {
          // One order per bargain: a cancelled order frees it again, any other holds it.
          const bound = await trx
            .updateTable('bargains')
            .set({ order_id: orderId })
            .where('id', '=', b.id)
            .where('current_fen', '=', goods)
            .where('ends_at', '>', at)
            .where((w) => w.or([w('order_id', 'is', null), w('order_id', 'in', w.selectFrom('orders').select('id').where('status', '=', OrderStatus.cancelled))]))
            .executeTakeFirst();
          return Number(bound.numUpdatedRows) === 1 ? null : no('ordered');
        },
        short: () => no('goods'),
      },
    }),
  };
}

// ---------------------------------------------------------------- the store's side

export async function bargainsOfStore(db: Db, now: Date, activityId?: number) {
  let q = bargainQuery(db).orderBy('b.id', 'desc').limit(100);
  if (activityId !== undefined) q = q.where('b.activity_id', '=', activityId);
  const rows = await q.execute();
  return rows.map((r) => ({ ...startedRow(r, now), activityId: r.activity_id, userId: r.user_id, helpers: r.helpers, helperLimit: r.helper_limit, currentFen: r.current_fen, floorFen: r.floor_fen, endsAt: r.ends_at }));
}
