import type { GoodsToReview, OrderToReview, ReviewChip, ReviewedOrder } from '../../../protocol/contract/reviews';
import { fenToYuan } from '../../../protocol/money';
import type { Db } from '../../db/database';
import { paged, type Paged } from '../paging';
import { reviewerName } from '../catalogue/text';
import { businessTime } from '../order/time';
import { ReviewKind, readEntries, type ReviewEntry } from './entries';
import { dropPending, reviewPhotoLimits } from './photos';
import { OrderStatus, OrderType } from '../../../protocol/records/orderKinds';

/** Completed orders: the only ones a customer reviews. */
const DELIVERED = OrderStatus.completed;

async function linesOf(db: Db, orderIds: number[]) {
  if (orderIds.length === 0) return [];
  return db.selectFrom('order_goods').select(['order_id', 'goods_id', 'name', 'img', 'number', 'price_fen']).where('order_id', 'in', orderIds).orderBy('id').execute();
}

/** The customer's delivered orders that wait for a review, newest first. */
export async function ordersToReview(db: Db, customerId: number, currentPage: number, showCount: number): Promise<Paged<OrderToReview>> {
  const query = db
    .selectFrom('orders')
    .select(['id', 'order_number', 'order_type', 'money_fen', 'send_fen'])
    .where('user_id', '=', customerId)
    .where('status', '=', DELIVERED)
    .where('evaluate_status', '=', 0)
    .where('deleted', '=', 0)
    .orderBy('id', 'desc');
  const page = await paged(query, currentPage, showCount);
  const lines = await linesOf(db, page.list.map((o) => o.id));
  return {
    ...page,
    list: page.list.map((o) => {
      const mine = lines.filter((l) => l.order_id === o.id);
      const fee = fenToYuan(o.send_fen);
      return {
        ID: o.id,
        ORDER_NUMBER: o.order_number,
        goods: mine.map((l) => ({ img: l.img })),
        totalNum: mine.reduce((n, l) => n + l.number, 0),
        ORDERMONEY: fenToYuan(o.money_fen),
        ORDER_TYPE: o.order_type,
        SENDPRICE: o.order_type === OrderType.points ? 0 : fee,
        FREIGHT: o.order_type === OrderType.points ? fee : 0,
      };
    }),
  };
}

function chipsByIds(all: Map<number, string>, ids: number[]): ReviewChip[] {
  return ids.filter((id) => all.has(id)).map((id) => ({ ID: id, CONTENT: all.get(id)! }));
}

/** The customer's reviewed orders with their reviews, the latest review first. */
export async function reviewedOrders(db: Db, customerId: number, currentPage: number, showCount: number): Promise<Paged<ReviewedOrder>> {
  const query = db
    .selectFrom('orders')
    .select(['id'])
    .where('user_id', '=', customerId)
    .where('evaluate_status', '=', 1)
    .where('deleted', '=', 0)
    .orderBy('id', 'desc');
  const page = await paged(query, currentPage, showCount);
  const ids = page.list.map((o) => o.id);
  if (ids.length === 0) return { ...page, list: [] };
  const [lines, parts, user, labels] = await Promise.all([
    linesOf(db, ids),
    db.selectFrom('order_reviews').select(['order_id', 'kind', 'labels', 'content', 'created_at']).where('order_id', 'in', ids).orderBy('id').execute(),
    db.selectFrom('users').select(['head_img', 'nickname', 'mobile']).where('id', '=', customerId).executeTakeFirstOrThrow(),
    db.selectFrom('review_labels').select(['id', 'content']).execute(),
  ]);
  const labelText = new Map(labels.map((l) => [l.id, l.content]));
  return {
    ...page,
    list: page.list.map((o) => {
      const mine = parts.filter((p) => p.order_id === o.id);
      const chosen = [...new Set(mine.flatMap((p) => p.labels.split(',').map(Number)))];
      return {
        ID: o.id,
        HEAD_IMG: user.head_img,
        USERNAME: reviewerName(user.nickname, user.mobile),
        CREATETIME: mine[0]?.created_at ?? '',
        labels: chipsByIds(labelText, chosen),
        CONTENT: mine.find((p) => p.kind === ReviewKind.goods)?.content ?? mine[0]?.content ?? '',
        goodList: lines.filter((l) => l.order_id === o.id).map((l) => ({ img: l.img, goodName: l.name, sprice: fenToYuan(l.price_fen), goodNum: l.number })),
      };
    }),
  };
}

async function chipsOfKind(db: Db, kind: number): Promise<ReviewChip[]> {
  const rows = await db.selectFrom('review_labels').select(['id', 'content']).where('kind', '=', kind).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ ID: r.id, CONTENT: r.content }));
}

/** The customer's own completed order, or null. */
async function deliveredOrder(db: Db, customerId: number, orderId: number) {
  return db
    .selectFrom('orders')
    .select(['id', 'store_id', 'status', 'evaluate_status'])
    .where('id', '=', orderId)
    .where('user_id', '=', customerId)
    .where('deleted', '=', 0)
    .executeTakeFirst();
}

/** The distinct goods of an order, in the order of its lines. */
async function goodsOf(db: Db, orderId: number) {
  const lines = await linesOf(db, [orderId]);
  const seen = new Map<number, { goodsId: number; img: string; name: string }>();
  for (const l of lines) if (!seen.has(l.goods_id)) seen.set(l.goods_id, { goodsId: l.goods_id, img: l.img, name: l.name });
  return [...seen.values()];
}

export type FormDataOutcome =
  | { ok: true; siteId: number; goods: GoodsToReview[]; storeLabels: ReviewChip[]; deliveryLabels: ReviewChip[] }
  | { ok: false; reason: 'noOrder' | 'notDelivered' };

/** What the review form of an order shows: its store, its goods with their labels, the store's and the delivery's labels. */
export async function reviewFormData(db: Db, customerId: number, orderId: number): Promise<FormDataOutcome> {
  const order = await deliveredOrder(db, customerId, orderId);
  if (!order) return { ok: false, reason: 'noOrder' };
  if (order.status !== DELIVERED) return { ok: false, reason: 'notDelivered' };
  const [goods, goodsLabels, storeLabels, deliveryLabels] = await Promise.all([
    goodsOf(db, orderId),
    chipsOfKind(db, ReviewKind.goods),
    chipsOfKind(db, ReviewKind.store),
    chipsOfKind(db, ReviewKind.delivery),
  ]);
  return {
    ok: true,
    siteId: order.store_id,
    goods: goods.map((g) => ({ goodid: g.goodsId, img: g.img, goodName: g.name, goodlabels: goodsLabels })),
    storeLabels,
    deliveryLabels,
  };
}

export type SaveRefusal =
  | 'badList'
  | 'notThisCustomer'
  | 'noOrder'
  | 'notDelivered'
  | 'reviewed'
  | 'badGoods'
  | 'foreignLabel'
  | 'foreignPicture'
  | 'tooManyPictures';

export type SaveOutcome =
  | { ok: true }
  | { ok: false; reason: SaveRefusal }
  | { ok: false; reason: 'noLevel' | 'noLabel' | 'noText'; kind: 1 | 2 | 3; position: number };

/** Checks the entries against the order: its goods once each, then one store and one delivery entry. */
function coversOrder(entries: ReviewEntry[], orderId: number, goods: number[]): boolean {
  if (entries.some((e) => e.orderId !== orderId)) return false;
  const goodsEntries = entries.filter((e) => e.kind === ReviewKind.goods).map((e) => e.goodsId!);
  const stores = entries.filter((e) => e.kind === ReviewKind.store).length;
  const deliveries = entries.filter((e) => e.kind === ReviewKind.delivery).length;
  return stores === 1 && deliveries === 1 && goodsEntries.length === goods.length && goods.every((g) => goodsEntries.includes(g));
}

class Refused extends Error {
  constructor(readonly reason: SaveRefusal) {
    super(reason);
  }
}

/**
 * Saves the review of a delivered order, once. The goods parts become the goods' public reviews
 * with their labels and photos; the store and delivery parts stay with the order. The order is
 * marked reviewed by a conditional update in the same transaction, so two sends of one review
 * (two taps, two phones) save it once. Photos not taken by the review are then forgotten.
 */
export async function saveReview(db: Db, imagesDir: string, customerId: number, listJson: string, now: Date): Promise<SaveOutcome> {
  const read = readEntries(listJson);
  if (!read.ok) return read;
  const entries = read.entries;
  if (entries.some((e) => e.userKey !== '' && e.userKey !== String(customerId))) return { ok: false, reason: 'notThisCustomer' };
  const orderId = entries[0]!.orderId;
  const order = await deliveredOrder(db, customerId, orderId);
  if (!order) return { ok: false, reason: 'noOrder' };
  if (order.status !== DELIVERED) return { ok: false, reason: 'notDelivered' };
  if (order.evaluate_status !== 0) return { ok: false, reason: 'reviewed' };
  const goods = (await goodsOf(db, orderId)).map((g) => g.goodsId);
  if (!coversOrder(entries, orderId, goods)) return { ok: false, reason: 'badGoods' };

  const labelKinds = new Map((await db.selectFrom('review_labels').select(['id', 'kind']).execute()).map((l) => [l.id, l.kind]));
  if (entries.some((e) => e.labels.some((id) => labelKinds.get(id) !== e.kind))) return { ok: false, reason: 'foreignLabel' };
  if (entries.some((e) => e.pictures.length > reviewPhotoLimits.perGoods)) return { ok: false, reason: 'tooManyPictures' };
  const pictures = entries.flatMap((e) => e.pictures);
  if (new Set(pictures).size !== pictures.length) return { ok: false, reason: 'foreignPicture' };

  const at = businessTime(now);
  try {
    await db.transaction().execute(async (trx) => {
      const marked = await trx
        .updateTable('orders')
        .set({ evaluate_status: 1 })
        .where('id', '=', orderId)
        .where('user_id', '=', customerId)
        .where('status', '=', DELIVERED)
        .where('evaluate_status', '=', 0)
        .where('deleted', '=', 0)
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) throw new Refused('reviewed');
      if (pictures.length) {
        // Taking the uploads out of the waiting list is what proves them the customer's, once.
        const taken = await trx.deleteFrom('review_uploads').where('user_id', '=', customerId).where('name', 'in', pictures).executeTakeFirst();
        if (Number(taken.numDeletedRows) !== pictures.length) throw new Refused('foreignPicture');
      }
      for (const e of entries) {
        let reviewId: number | null = null;
        if (e.kind === ReviewKind.goods) {
          const review = await trx
            .insertInto('reviews')
            .values({ goods_id: e.goodsId!, user_id: customerId, store_id: order.store_id, content: e.content, created_at: at, status: 1 })
            .returning('id')
            .executeTakeFirstOrThrow();
          reviewId = review.id;
          await trx.insertInto('review_label_links').values(e.labels.map((label_id) => ({ review_id: review.id, label_id }))).execute();
          if (e.pictures.length) await trx.insertInto('review_pictures').values(e.pictures.map((url, i) => ({ review_id: review.id, url, sort: i + 1 }))).execute();
        }
        await trx
          .insertInto('order_reviews')
          .values({ order_id: orderId, user_id: customerId, kind: e.kind, goods_id: e.goodsId, review_id: reviewId, level: e.level, labels: e.labels.join(','), content: e.content, created_at: at })
          .execute();
      }
    });
  } catch (e) {
    if (e instanceof Refused) return { ok: false, reason: e.reason };
    throw e;
  }
  await dropPending(db, imagesDir, customerId, now, true);
  return { ok: true };
}
