import type { Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { ReviewLabelsTable } from '../../db/schema/catalogue';
import type { UsersTable } from '../../db/schema/foundation';
import type { OrderGoodsTable, OrdersTable } from '../../db/schema/order';
import { refused, type Outcome } from '../outcome';
import { paged, type Paged } from '../paging';
import { reviewerName } from '../catalogue/text';
import { businessTime } from '../order/time';
import { ReviewKind, type ReviewEntry } from './entries';
import { dropPending, reviewPhotoLimits } from './photos';
import { OrderStatus } from '../../../protocol/records/orderKinds';

/** A line of an order as the review pages show it. */
export type ReviewLine = Pick<Selectable<OrderGoodsTable>, 'order_id' | 'goods_id' | 'name' | 'img' | 'number' | 'price_fen'>;

/** A delivered order that waits for its review, with its lines. */
export type OrderToReviewRecord = Pick<Selectable<OrdersTable>, 'id' | 'order_number' | 'order_type' | 'money_fen' | 'send_fen'> & { lines: ReviewLine[] };

/** A label chip a review part offers or chose. */
export type LabelChip = Pick<Selectable<ReviewLabelsTable>, 'id' | 'content'>;

/** A reviewed order with the customer's review. */
export interface ReviewedOrderRecord {
  id: number;
  headImg: Selectable<UsersTable>['head_img'];
  /** the customer's shown name: the nickname, else the masked mobile */
  reviewer: string;
  /** when the review was written; '' when no part of it is found */
  reviewedAt: string;
  /** the labels chosen in every part, each once */
  labels: LabelChip[];
  /** the first goods' review text */
  content: string;
  lines: ReviewLine[];
}

/** Completed orders: the only ones a customer reviews. */
const DELIVERED = OrderStatus.completed;

async function linesOf(db: Db, orderIds: number[]): Promise<ReviewLine[]> {
  if (orderIds.length === 0) return [];
  return db.selectFrom('order_goods').select(['order_id', 'goods_id', 'name', 'img', 'number', 'price_fen']).where('order_id', 'in', orderIds).orderBy('id').execute();
}

/** The customer's delivered orders that wait for a review, newest first. */
export async function ordersToReview(db: Db, customerId: number, currentPage: number, showCount: number): Promise<Paged<OrderToReviewRecord>> {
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
    list: page.list.map((o) => ({ ...o, lines: lines.filter((l) => l.order_id === o.id) })),
  };
}

function chipsByIds(all: Map<number, string>, ids: number[]): LabelChip[] {
  return ids.flatMap((id) => {
    const content = all.get(id);
    return content === undefined ? [] : [{ id, content }];
  });
}

/** The customer's reviewed orders with their reviews, the latest review first. */
export async function reviewedOrders(db: Db, customerId: number, currentPage: number, showCount: number): Promise<Paged<ReviewedOrderRecord>> {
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
        id: o.id,
        headImg: user.head_img,
        reviewer: reviewerName(user.nickname, user.mobile),
        reviewedAt: mine[0]?.created_at ?? '',
        labels: chipsByIds(labelText, chosen),
        content: mine.find((p) => p.kind === ReviewKind.goods)?.content ?? mine[0]?.content ?? '',
        lines: lines.filter((l) => l.order_id === o.id),
      };
    }),
  };
}

async function chipsOfKind(db: Db, kind: number): Promise<LabelChip[]> {
  return db.selectFrom('review_labels').select(['id', 'content']).where('kind', '=', kind).orderBy('sort').orderBy('id').execute();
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

/** What the review form of an order shows. */
export interface ReviewFormData {
  storeId: number;
  /** the order's goods, each once, in the order of its lines */
  goods: Array<{ goodsId: number; img: string; name: string }>;
  /** the labels every goods' card offers */
  goodsLabels: LabelChip[];
  storeLabels: LabelChip[];
  deliveryLabels: LabelChip[];
}

export type FormDataOutcome = Outcome<{ form: ReviewFormData }, 'noOrder' | 'notDelivered'>;

/** What the review form of an order shows: its store, its goods with their labels, the store's and the delivery's labels. */
export async function reviewFormData(db: Db, customerId: number, orderId: number): Promise<FormDataOutcome> {
  const order = await deliveredOrder(db, customerId, orderId);
  if (!order) return refused<'noOrder'>('noOrder');
  if (order.status !== DELIVERED) return refused<'notDelivered'>('notDelivered');
  const [goods, goodsLabels, storeLabels, deliveryLabels] = await Promise.all([
    goodsOf(db, orderId),
    chipsOfKind(db, ReviewKind.goods),
    chipsOfKind(db, ReviewKind.store),
    chipsOfKind(db, ReviewKind.delivery),
  ]);
  return { ok: true, form: { storeId: order.store_id, goods, goodsLabels, storeLabels, deliveryLabels } };
}

export type SaveRefusal =
  | 'notThisCustomer'
  | 'noOrder'
  | 'notDelivered'
  | 'reviewed'
  | 'badGoods'
  | 'foreignLabel'
  | 'foreignPicture'
  | 'tooManyPictures';

export type SaveOutcome = Outcome<object, SaveRefusal>;

/** Checks the entries against the order: its goods once each, then one store and one delivery entry. */
function coversOrder(entries: ReviewEntry[], orderId: number, goods: number[]): boolean {
  if (entries.some((e) => e.orderId !== orderId)) return false;
  const goodsEntries = entries.flatMap((e) => (e.kind === ReviewKind.goods ? [e.goodsId] : []));
  const stores = entries.filter((e) => e.kind === ReviewKind.store).length;
  const deliveries = entries.filter((e) => e.kind === ReviewKind.delivery).length;
  return stores === 1 && deliveries === 1 && goodsEntries.length === goods.length && goods.every((g) => goodsEntries.includes(g));
}

class SaveRefused extends Error {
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
export async function saveReview(db: Db, imagesDir: string, customerId: number, entries: ReviewEntry[], now: Date): Promise<SaveOutcome> {
  if (entries.some((e) => e.userKey !== '' && e.userKey !== String(customerId))) return refused<SaveRefusal>('notThisCustomer');
  const orderId = entries[0]?.orderId;
  if (orderId === undefined) return refused<SaveRefusal>('badGoods');
  const order = await deliveredOrder(db, customerId, orderId);
  if (!order) return refused<SaveRefusal>('noOrder');
  if (order.status !== DELIVERED) return refused<SaveRefusal>('notDelivered');
  if (order.evaluate_status !== 0) return refused<SaveRefusal>('reviewed');
  const goods = (await goodsOf(db, orderId)).map((g) => g.goodsId);
  if (!coversOrder(entries, orderId, goods)) return refused<SaveRefusal>('badGoods');

  const labelKinds = new Map((await db.selectFrom('review_labels').select(['id', 'kind']).execute()).map((l) => [l.id, l.kind]));
  if (entries.some((e) => e.labels.some((id) => labelKinds.get(id) !== e.kind))) return refused<SaveRefusal>('foreignLabel');
  if (entries.some((e) => e.pictures.length > reviewPhotoLimits.perGoods)) return refused<SaveRefusal>('tooManyPictures');
  const pictures = entries.flatMap((e) => e.pictures);
  if (new Set(pictures).size !== pictures.length) return refused<SaveRefusal>('foreignPicture');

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
      if (Number(marked.numUpdatedRows) !== 1) throw new SaveRefused('reviewed');
      if (pictures.length) {
        // Taking the uploads out of the waiting list is what proves them the customer's, once.
        const taken = await trx.deleteFrom('review_uploads').where('user_id', '=', customerId).where('name', 'in', pictures).executeTakeFirst();
        if (Number(taken.numDeletedRows) !== pictures.length) throw new SaveRefused('foreignPicture');
      }
      for (const e of entries) {
        let reviewId: number | null = null;
        if (e.kind === ReviewKind.goods) {
          const review = await trx
            .insertInto('reviews')
            .values({ goods_id: e.goodsId, user_id: customerId, store_id: order.store_id, content: e.content, created_at: at, status: 1 })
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
    if (e instanceof SaveRefused) return refused<SaveRefusal>(e.reason);
    throw e;
  }
  await dropPending(db, imagesDir, customerId, now, true);
  return { ok: true };
}
