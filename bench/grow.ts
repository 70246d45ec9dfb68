import type SQLite from 'better-sqlite3';

/**
 * Grows the demo chain's catalogue to `factor` times its goods: each goods gets `factor - 1`
 * siblings in its category, with the same specifications, pictures and per-store price rows
 * (on the shelf where the original is). The siblings sort after every original, so a list's
 * first page is the same at every size and only the amount of catalogue behind it grows.
 * Bench data only; the demo seed stays as it is.
 */
export function growCatalogue(sqlite: SQLite.Database, factor: number): { goods: number; priceRows: number } {
  if (factor <= 1) return count(sqlite);
  const originals = sqlite.prepare('select * from goods order by id').all() as Array<Record<string, unknown> & { id: number; name: string; sort: number; default_spec_id: number }>;
  const specsOf = sqlite.prepare('select * from goods_specs where goods_id = ? order by id');
  const picturesOf = sqlite.prepare('select url, sort from goods_pictures where goods_id = ?');
  const rowsOf = sqlite.prepare('select * from store_goods where goods_id = ?');
  const addGoods = sqlite.prepare(
    'insert into goods (category_id, name, share_text, picture, detail_html, default_spec_id, status, sort, created_at) values (@category_id, @name, @share_text, @picture, @detail_html, 0, @status, @sort, @created_at)',
  );
  const setDefault = sqlite.prepare('update goods set default_spec_id = ? where id = ?');
  const addSpec = sqlite.prepare('insert into goods_specs (goods_id, spec, list_price_fen, sort) values (?, ?, ?, ?)');
  const addPicture = sqlite.prepare('insert into goods_pictures (goods_id, url, sort) values (?, ?, ?)');
  const addRow = sqlite.prepare(
    'insert into store_goods (store_id, goods_id, spec_id, price_fen, vip_price_fen, stock, on_shelf, sale_num) values (@store_id, @goods_id, @spec_id, @price_fen, @vip_price_fen, @stock, @on_shelf, @sale_num)',
  );
  const lastSort = (sqlite.prepare('select max(sort) as s from goods').get() as { s: number }).s;
  sqlite.transaction(() => {
    let sort = lastSort;
    for (let copy = 1; copy < factor; copy += 1) {
      for (const g of originals) {
        sort += 1;
        const id = Number(addGoods.run({ ...g, name: `${g.name}·${copy}`, sort }).lastInsertRowid);
        const specIds = new Map<number, number>([[0, 0]]);
        for (const s of specsOf.all(g.id) as Array<{ id: number; spec: string; list_price_fen: number; sort: number }>) {
          specIds.set(s.id, Number(addSpec.run(id, s.spec, s.list_price_fen, s.sort).lastInsertRowid));
        }
        if (g.default_spec_id) setDefault.run(specIds.get(g.default_spec_id), id);
        for (const p of picturesOf.all(g.id) as Array<{ url: string; sort: number }>) addPicture.run(id, p.url, p.sort);
        for (const r of rowsOf.all(g.id) as Array<Record<string, unknown> & { spec_id: number }>) addRow.run({ ...r, goods_id: id, spec_id: specIds.get(r.spec_id) ?? 0 });
      }
    }
  })();
  return count(sqlite);
}

function count(sqlite: SQLite.Database) {
  const n = (table: string) => (sqlite.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
  return { goods: n('goods'), priceRows: n('store_goods') };
}
