import { sql } from 'kysely';
import type { Step } from './util';

/**
 * What the busiest public answers show changes only when staff change it, so each instance
 * keeps those answers serialised and sends them again until the database says otherwise:
 * `answer_versions` holds a number per kind of answer, and triggers raise it in the same
 * transaction as any write to a table the answer reads. Every instance on the database sees
 * the raise at once, whoever wrote (the service, the operator's tools, another instance).
 * - `hotSearch`: the header's hot word (`hot_search`).
 * - `shelf`: the goods lists of the stores (goods, their price rows, the kept counts, the
 *   stores and their member-price ratio). A sale's stock and sales figures leave it alone.
 */
const covered: Array<{ name: string; table: string; update?: string }> = [
  { name: 'hotSearch', table: 'hot_search' },
  { name: 'shelf', table: 'goods' },
  { name: 'shelf', table: 'store_goods', update: 'store_id, goods_id, spec_id, on_shelf, price_fen, vip_price_fen' },
  { name: 'shelf', table: 'store_category_goods' },
  { name: 'shelf', table: 'stores' },
  { name: 'shelf', table: 'store_catalogue' },
];

export const answerVersions: Step = {
  async up(db, dialect) {
    await db.schema
      .createTable('answer_versions')
      .addColumn('name', 'varchar(40)', (c) => c.primaryKey())
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    const versions = db.withTables<{ answer_versions: { name: string; version: number } }>();
    for (const name of new Set(covered.map((c) => c.name))) await versions.insertInto('answer_versions').values({ name, version: 0 }).execute();
    if (dialect === 'postgres') {
      await sql`create function raise_answer_version() returns trigger language plpgsql as $$
        begin
          update answer_versions set version = version + 1 where name = tg_argv[0];
          return null;
        end $$`.execute(db);
      for (const { name, table, update } of covered) {
        const events = `insert or delete or update${update ? ` of ${update}` : ''}`;
        await sql.raw(`create trigger ${table}_raises_${name} after ${events} on ${table} for each statement execute function raise_answer_version('${name}')`).execute(db);
      }
    } else {
      for (const { name, table, update } of covered) {
        for (const event of ['insert', 'delete', `update${update ? ` of ${update}` : ''}`]) {
          const trigger = `${table}_${event.split(' ')[0]}_raises_${name}`;
          await sql.raw(`create trigger ${trigger} after ${event} on ${table} begin update answer_versions set version = version + 1 where name = '${name}'; end`).execute(db);
        }
      }
    }
  },
};
