import type { Step } from './util';

/**
 * Indexes for the goods lists to read a category's goods only: the category's goods on sale in
 * list order, carrying the first specification for the join to the store's price rows, and the
 * price rows with their shelf flag so that a count reads no row of either table.
 */
export const listIndexes: Step = {
  async up(db) {
    await db.schema.dropIndex('goods_category').execute();
    await db.schema.createIndex('goods_category_listing').on('goods').columns(['category_id', 'status', 'sort', 'id', 'default_spec_id']).execute();
    await db.schema.createIndex('store_goods_shelf').on('store_goods').columns(['store_id', 'goods_id', 'spec_id', 'on_shelf']).execute();
  },
};
