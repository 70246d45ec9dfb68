import { sql } from 'kysely';
import type { Step } from './util';

/** The rows a store lists: on its shelf, in the goods' first specification, of goods on sale. */
const LISTED = `from goods g join store_goods sg on sg.goods_id = g.id and sg.spec_id = g.default_spec_id and sg.on_shelf = 1 where g.status = 1`;

/**
 * Indexes and a kept count for the goods lists to cost the page, not the catalogue:
 * - the category's goods on sale in list order, carrying the first specification for the join
 *   to the store's price rows and the shown columns, and the price rows with their shelf flag
 *   and prices;
 * - `store_category_goods`, the number of goods each store lists in each category, so that a
 *   list's count is one row (a category) or a few (the whole store) however many goods there
 *   are. Triggers count the pair again whenever a write could change it (a price row added,
 *   removed, put on or off the shelf; goods put on or off sale, moved, given another first
 *   specification, deleted); stock and price changes leave it alone. Counting again rather
 *   than adding and subtracting keeps the figure right through cascades and odd updates.
 */
export const listIndexes: Step = {
  async up(db, dialect) {
    await db.schema.dropIndex('goods_category').execute();
    // Both carry every column a list row shows, so a page reads the two indexes only.
    await db.schema.createIndex('goods_category_listing').on('goods').columns(['category_id', 'status', 'sort', 'id', 'default_spec_id', 'name', 'picture', 'share_text']).execute();
    await db.schema.createIndex('store_goods_shelf').on('store_goods').columns(['store_id', 'goods_id', 'spec_id', 'on_shelf', 'price_fen', 'vip_price_fen']).execute();

    await db.schema
      .createTable('store_category_goods')
      .addColumn('store_id', 'integer', (c) => c.notNull())
      .addColumn('category_id', 'integer', (c) => c.notNull())
      .addColumn('n', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('store_category_goods_pk', ['store_id', 'category_id'])
      .execute();
    await sql.raw(`insert into store_category_goods (store_id, category_id, n) select sg.store_id, g.category_id, count(*) ${LISTED} group by sg.store_id, g.category_id`).execute(db);

    for (const statement of dialect === 'postgres' ? postgresTriggers() : sqliteTriggers()) await sql.raw(statement).execute(db);
  },
};

const countOf = (store: string, category: string) =>
  `(select count(*) from goods g join store_goods sg on sg.goods_id = g.id and sg.spec_id = g.default_spec_id and sg.on_shelf = 1 where sg.store_id = ${store} and g.category_id = ${category} and g.status = 1)`;

function sqliteTriggers(): string[] {
  // SQLite has one writer at a time, so counting again inside the write is exact.
  const recount = (pairs: string) =>
    `insert into store_category_goods (store_id, category_id, n) select p.store_id, p.category_id, ${countOf('p.store_id', 'p.category_id')} from (${pairs}) as p where true on conflict (store_id, category_id) do update set n = excluded.n;`;
  return [
    `create trigger store_goods_listed_insert after insert on store_goods begin
       ${recount('select new.store_id as store_id, category_id from goods where id = new.goods_id')}
     end`,
    `create trigger store_goods_listed_delete after delete on store_goods begin
       ${recount('select old.store_id as store_id, category_id from goods where id = old.goods_id')}
     end`,
    `create trigger store_goods_listed_update after update of store_id, goods_id, spec_id, on_shelf on store_goods begin
       ${recount('select old.store_id as store_id, category_id from goods where id = old.goods_id union select new.store_id, category_id from goods where id = new.goods_id')}
     end`,
    `create trigger goods_listed_update after update of status, category_id, default_spec_id on goods begin
       ${recount('select distinct store_id, old.category_id as category_id from store_goods where goods_id = old.id union select distinct store_id, new.category_id from store_goods where goods_id = new.id')}
     end`,
    `create trigger goods_listed_delete after delete on goods begin
       ${recount('select store_id, category_id from store_category_goods where category_id = old.category_id')}
     end`,
  ];
}

function postgresTriggers(): string[] {
  return [
    // The pair's row is locked before it is counted again: a concurrent write to the same pair
    // waits, and the count (a fresh snapshot under read committed) then sees it.
    `create function recount_store_category(s integer, c integer) returns void language plpgsql as $$
     begin
       insert into store_category_goods (store_id, category_id, n) values (s, c, 0) on conflict do nothing;
       perform 1 from store_category_goods where store_id = s and category_id = c for update;
       update store_category_goods set n = ${countOf('s', 'c')} where store_id = s and category_id = c;
     end $$`,
    `create function store_goods_recount() returns trigger language plpgsql as $$
     begin
       if tg_op <> 'INSERT' then perform recount_store_category(old.store_id, g.category_id) from goods g where g.id = old.goods_id; end if;
       if tg_op <> 'DELETE' then perform recount_store_category(new.store_id, g.category_id) from goods g where g.id = new.goods_id; end if;
       return null;
     end $$`,
    `create trigger store_goods_recount after insert or delete or update of store_id, goods_id, spec_id, on_shelf on store_goods for each row execute function store_goods_recount()`,
    `create function goods_recount() returns trigger language plpgsql as $$
     begin
       if tg_op = 'DELETE' then
         perform recount_store_category(x.store_id, old.category_id) from store_category_goods x where x.category_id = old.category_id;
       else
         perform recount_store_category(s.store_id, old.category_id) from (select distinct store_id from store_goods where goods_id = old.id) s;
         perform recount_store_category(s.store_id, new.category_id) from (select distinct store_id from store_goods where goods_id = new.id) s;
       end if;
       return null;
     end $$`,
    `create trigger goods_recount after delete or update of status, category_id, default_spec_id on goods for each row execute function goods_recount()`,
  ];
}
