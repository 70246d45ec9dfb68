/*
 * Creates the shop's tables: goods with their specifications, pictures, prices per store and
 * groups, then reviews, coupons, cart lines and articles. It needs the stores and users tables in
 * place, and parents are created before the tables that reference them. Deleting a goods row
 * cascades to the rows here that reference it, while a category, store or coupon label of lasting
 * meaning is held back by plain references. Amounts in columns ending in _fen are integers, so
 * sums carry no rounding error. Two small helpers at the end build the check conditions for
 * prices, stock and cart quantities.
 */
import { sql } from 'kysely';
import { withId, type Step } from './util';

export const catalogue: Step = {
  async up(db, dialect) {
    await withId(db.schema.createTable('goods_categories'), dialect)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // default_spec_id has no foreign key: goods_specs is created later and itself references
    // goods, so the two would depend on each other. The database therefore accepts 0 or an id with
    // no specification behind it. The category reference has no cascade, so a category that still
    // has goods cannot be deleted.
    await withId(db.schema.createTable('goods'), dialect)
      .addColumn('category_id', 'integer', (c) => c.notNull().references('goods_categories.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('share_text', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('detail_html', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('default_spec_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The listIndexes migration drops this index by name, so renaming it here would make that step
    // fail on a new database.
    await db.schema.createIndex('goods_category').on('goods').columns(['category_id', 'sort']).execute();
    // The goods lists walk goods in the chain's order and stop at the page's end.
    await db.schema.createIndex('goods_listing').on('goods').columns(['status', 'sort', 'id']).execute();

    await withId(db.schema.createTable('goods_specs'), dialect)
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('spec', 'text', (c) => c.notNull())
      .addColumn('list_price_fen', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Serves reading one goods row's specifications, and spares the cascade from goods a scan of
    // the whole table.
    await db.schema.createIndex('goods_specs_goods').on('goods_specs').column('goods_id').execute();

    await withId(db.schema.createTable('goods_pictures'), dialect)
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('goods_pictures_goods').on('goods_pictures').column('goods_id').execute();

    // One row per store, goods and specification. spec_id is 0 rather than null by default because
    // nulls count as distinct in a unique constraint, which would let the same goods be listed
    // twice in a store. With no foreign key on it, 0 needs no matching specification. The check on
    // stock makes the database refuse an oversell: with 3 left, an update that subtracts 5 would
    // give -2 and fails, leaving the 3 in place.
    await withId(db.schema.createTable('store_goods'), dialect)
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('spec_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('price_fen', 'integer', (c) => c.notNull().check(sqlNonNegative('price_fen')))
      .addColumn('vip_price_fen', 'integer')
      .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0).check(sqlNonNegative('stock')))
      .addColumn('on_shelf', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sale_num', 'integer', (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint('store_goods_sku', ['store_id', 'goods_id', 'spec_id'])
      .execute();

    // store_id is both primary key and foreign key, so a store has at most one row here and may
    // have none; a reader has to cope with the missing row.
    await db.schema
      .createTable('store_catalogue')
      .addColumn('store_id', 'integer', (c) => c.primaryKey().references('stores.id'))
      .addColumn('rebate_permille', 'integer', (c) => c.notNull().defaultTo(1000))
      .execute();

    await withId(db.schema.createTable('banners'), dialect)
      .addColumn('img', 'text', (c) => c.notNull())
      .addColumn('bus_code', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    await withId(db.schema.createTable('goods_groups'), dialect)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('big_img', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mid_img', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // The paired key lets goods belong to several groups but appear once in each. Its sort is the
    // place within that group, separate from the sort of the goods row itself.
    await db.schema
      .createTable('goods_group_items')
      .addColumn('group_id', 'integer', (c) => c.notNull().references('goods_groups.id').onDelete('cascade'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('goods_group_items_pk', ['group_id', 'goods_id'])
      .execute();

    await withId(db.schema.createTable('review_labels'), dialect)
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // The user reference has no cascade, so a user who has written reviews cannot be deleted,
    // although sessions and cart lines would go along. store_id is a plain nullable number that
    // the database does not check against stores.
    await withId(db.schema.createTable('reviews'), dialect)
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('store_id', 'integer')
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema.createIndex('reviews_goods').on('reviews').columns(['goods_id', 'created_at']).execute();

    // Deleting a review removes its links, but a label still linked to a review cannot be deleted.
    await db.schema
      .createTable('review_label_links')
      .addColumn('review_id', 'integer', (c) => c.notNull().references('reviews.id').onDelete('cascade'))
      .addColumn('label_id', 'integer', (c) => c.notNull().references('review_labels.id'))
      .addPrimaryKeyConstraint('review_label_links_pk', ['review_id', 'label_id'])
      .execute();

    await withId(db.schema.createTable('review_pictures'), dialect)
      .addColumn('review_id', 'integer', (c) => c.notNull().references('reviews.id').onDelete('cascade'))
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // The terms of a coupon, shared by its claimed copies in user_coupons. Those copies keep their
    // own expires_at, so changing valid_days here does not by itself move the expiry of coupons
    // already claimed.
    await withId(db.schema.createTable('coupons'), dialect)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('prefer_type', 'integer', (c) => c.notNull())
      .addColumn('fixed_money_fen', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('discount_pct', 'integer', (c) => c.notNull().defaultTo(100))
      .addColumn('limit_type', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('limit_money_fen', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('coupon_num', 'integer', (c) => c.notNull())
      .addColumn('count_all', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('draw_type', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('draw_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('scope', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('claim_from', 'text', (c) => c.notNull())
      .addColumn('claim_to', 'text', (c) => c.notNull())
      .addColumn('valid_days', 'integer', (c) => c.notNull().defaultTo(30))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    await db.schema
      .createTable('coupon_goods')
      .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('coupon_goods_pk', ['coupon_id', 'goods_id'])
      .execute();
    // The primary key begins with coupon_id and so helps little when the question starts from the
    // goods; this index answers which coupons name a given goods row.
    await db.schema.createIndex('coupon_goods_goods').on('coupon_goods').column('goods_id').execute();

    // One counter row for a coupon and customer, kept apart from the claimed coupons. Because the
    // pair is the primary key, two simultaneous first claims cannot both insert a row: the second
    // meets a conflict that the writer has to handle, for instance by raising the existing count.
    await db.schema
      .createTable('coupon_claim_counts')
      .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('coupon_claim_counts_pk', ['coupon_id', 'user_id'])
      .execute();

    // The pair of coupon and user is not unique here, so a customer can hold the same coupon
    // several times, one row for each claim. A coupon that has been claimed cannot be deleted,
    // since this reference lacks the cascade that coupon_goods and coupon_claim_counts have.
    await withId(db.schema.createTable('user_coupons'), dialect)
      .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('claimed_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'text')
      .execute();
    await db.schema.createIndex('user_coupons_user').on('user_coupons').columns(['user_id', 'status']).execute();

    // The four-column key keeps one line per customer, store, goods and specification, so adding
    // the same item again has to raise number on the existing row. A quantity of 0 breaks the
    // check; taking the last piece out means deleting the line.
    await withId(db.schema.createTable('cart_lines'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('spec_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('number', 'integer', (c) => c.notNull().check(sqlPositive('number')))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('cart_lines_sku', ['user_id', 'store_id', 'goods_id', 'spec_id'])
      .execute();

    await withId(db.schema.createTable('article_columns'), dialect)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    await withId(db.schema.createTable('articles'), dialect)
      .addColumn('column_id', 'integer', (c) => c.notNull().references('article_columns.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('vice_title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content_html', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('create_user', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('click_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    // Articles of one column can be read in created_at order straight from the index. As the times
    // are text, that is time order only while they are written in one sortable format.
    await db.schema.createIndex('articles_column').on('articles').columns(['column_id', 'created_at']).execute();
  },
};


/**
 * Builds a check condition such as "stock" >= 0. sql.ref quotes the argument as a column name;
 * interpolated directly it would become a bound parameter, which a table definition cannot carry.
 * A check also passes when the column is null, so the callers pair it with notNull. As a function
 * declaration it is hoisted and can be used above this point.
 */
function sqlNonNegative(column: string) {
  return sql`${sql.ref(column)} >= 0`;
}

/**
 * The strict form of the check above, which refuses 0 as well: a number of 1 passes, 0 and -1 do
 * not.
 */
function sqlPositive(column: string) {
  return sql`${sql.ref(column)} > 0`;
}
