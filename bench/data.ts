import SQLite from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/db/database';
import { migrate } from '../server/db/migrations/index';
import { seed } from '../server/db/seed/index';
import { readSettings } from '../server/settings';
import { signCookie } from '../server/testingCookies';
import { growCatalogue } from './grow';

export interface BenchCustomer {
  id: number;
  cookie: string;
  /** a line of the customer's cart at store 1, for the edit case */
  lineId: number;
}

export interface BenchData {
  dataDir: string;
  file: string;
  goods: number;
  priceRows: number;
  /** a category of store 1 with goods on the shelf */
  categoryId: number;
  /** the goods the add case puts into carts, and its specification */
  addGoods: { id: number; specId: number };
  customers: BenchCustomer[];
  /** the environment a service process runs on this data with */
  env: Record<string, string>;
  remove(): void;
}

const STORE = 1;
/** The bench's goods never run out, so that every add and raise is a write, not a refusal. */
const BENCH_STOCK = 1_000_000_000;

/**
 * A demo chain's database in a fresh folder, its catalogue grown `factor` times, with
 * `customers` logged-in customers (a session cookie each) who have one line in their cart.
 */
export async function prepareData(factor: number, customers: number, appDir: string): Promise<BenchData> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentorra-bench-'));
  const env = { DATA_DIR: dataDir, SANDBOX: '0', APP_DIR: appDir, LOG_REQUESTS: '0' };
  const settings = readSettings(env);
  const database = await openDatabase(settings);
  await migrate(database.db, database.dialect);
  await seed(database.db);
  await database.close();

  const file = join(dataDir, 'zentorra.sqlite');
  const sqlite = new SQLite(file);
  try {
    sqlite.pragma('journal_mode = WAL');
    const { goods, priceRows } = growCatalogue(sqlite, factor);
    const listed = sqlite
      .prepare(
        `select g.id, g.default_spec_id as specId, g.category_id as categoryId from goods g
         join store_goods sg on sg.goods_id = g.id and sg.spec_id = g.default_spec_id and sg.store_id = ? and sg.on_shelf = 1
         where g.status = 1 order by g.sort, g.id limit 2`,
      )
      .all(STORE) as Array<{ id: number; specId: number; categoryId: number }>;
    const [add, edit] = listed;
    if (!add || !edit) throw new Error('the demo store lists no goods');
    sqlite.prepare('update store_goods set stock = ? where store_id = ? and goods_id in (?, ?)').run(BENCH_STOCK, STORE, add.id, edit.id);

    const now = '2026-01-01 00:00:00';
    const addUser = sqlite.prepare(
      `insert into users (mobile, nickname, head_img, sign_name, sex, vip_level, vip_expires_at, disabled, wx_openid, points, gold, created_at)
       values (?, '', '', '', 0, 1, null, 0, null, 0, 0, ?)`,
    );
    const addSession = sqlite.prepare(`insert into sessions (token_hash, user_id, created_at, expires_at) values (?, ?, ?, '2999-01-01 00:00:00')`);
    const addLine = sqlite.prepare(`insert into cart_lines (user_id, store_id, goods_id, spec_id, number, created_at, updated_at) values (?, ?, ?, ?, 1, ?, ?)`);
    const made: BenchCustomer[] = [];
    sqlite.transaction(() => {
      for (let n = 0; n < customers; n += 1) {
        const id = Number(addUser.run(`1770${String(n).padStart(7, '0')}`, now).lastInsertRowid);
        const token = randomBytes(32).toString('base64url');
        addSession.run(createHash('sha256').update(token).digest('hex'), id, now);
        const lineId = Number(addLine.run(id, STORE, edit.id, edit.specId, now, now).lastInsertRowid);
        made.push({ id, cookie: `zt_sid=${signCookie(token, settings.secrets.sessionSecret)}`, lineId });
      }
    })();
    return {
      dataDir,
      file,
      goods,
      priceRows,
      categoryId: add.categoryId,
      addGoods: { id: add.id, specId: add.specId },
      customers: made,
      env,
      remove: () => rmSync(dataDir, { recursive: true, force: true }),
    };
  } finally {
    sqlite.close();
  }
}

/** The sum of the quantities in every cart: each successful add raises it by one. */
export function cartUnits(file: string): number {
  const sqlite = new SQLite(file, { readonly: true });
  try {
    return (sqlite.prepare('select coalesce(sum(number), 0) as n from cart_lines').get() as { n: number }).n;
  } finally {
    sqlite.close();
  }
}
