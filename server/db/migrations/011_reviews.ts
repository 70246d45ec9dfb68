import { withId, type Step } from './util';

/** Labels a customer may give the store's service and the delivery, beside the goods labels. */
const SERVICE_LABELS: Array<[kind: number, content: string]> = [
  [2, '服务热情'], [2, '货品齐全'], [2, '售后靠谱'], [2, '价格实惠'],
  [3, '准时送达'], [3, '送货上门'], [3, '包装完好'], [3, '骑手礼貌'],
];

export const reviews: Step = {
  async up(db, dialect) {
    // 1 goods, 2 the store's service, 3 the delivery: each card of the review form offers its own.
    await db.schema.alterTable('review_labels').addColumn('kind', 'integer', (c) => c.notNull().defaultTo(1)).execute();
    // the table as this step knows it
    const labels = db.withTables<{ review_labels: { content: string; sort: number; kind: number } }>();
    for (const [i, [kind, content]] of SERVICE_LABELS.entries()) {
      await labels.insertInto('review_labels').values({ content, sort: 100 + i, kind }).execute();
    }

    // One row per part of an order's review: each goods, the store, the delivery.
    await withId(db.schema.createTable('order_reviews'), dialect)
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('goods_id', 'integer')
      .addColumn('review_id', 'integer', (c) => c.references('reviews.id').onDelete('set null'))
      .addColumn('level', 'integer', (c) => c.notNull())
      .addColumn('labels', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('order_reviews_order').on('order_reviews').columns(['order_id']).execute();

    // Photos uploaded for a review not saved yet; a saved review takes its own and drops the rest.
    await withId(db.schema.createTable('review_uploads'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('review_uploads_user').on('review_uploads').columns(['user_id', 'created_at']).execute();
    await db.schema.createIndex('review_uploads_age').on('review_uploads').columns(['created_at']).execute();
  },
};
