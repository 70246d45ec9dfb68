import type { Db } from '../database';
import { seedFoundation } from './foundation';
import { seedCatalogue } from './catalogue';
import { seedLocation } from './location';
import { seedAccount } from './account';
import { seedOrder } from './order';
import { seedFlashSale } from './flashSale';
import { seedGroupBuy } from './groupBuy';
import { seedBargain } from './bargain';
import { seedLoyalty } from './loyalty';
import { seedRewards } from './rewards';

/** Demo data of each area, written once into an empty database so the app is useful on first start. */
const seeders: Array<[string, (db: Db, now: Date) => Promise<void>]> = [
  ['foundation', seedFoundation],
  ['catalogue', seedCatalogue],
  ['location', seedLocation],
  ['account', seedAccount],
  ['order', seedOrder],
  ['flashSale', seedFlashSale],
  ['groupBuy', seedGroupBuy],
  ['bargain', seedBargain],
  ['loyalty', seedLoyalty],
  ['rewards', seedRewards],
];

/** The areas that have demo data, as the seed log names them. */
export const seedAreas: readonly string[] = seeders.map(([area]) => area);

/** Seeds what is not yet seeded; `now` is the day the demo's periods run around. */
export async function seed(db: Db, now: Date = new Date()): Promise<void> {
  for (const [area, run] of seeders) {
    const done = await db.selectFrom('seed_log').select('area').where('area', '=', area).executeTakeFirst();
    if (done) continue;
    await db.transaction().execute(async (trx) => {
      await run(trx, now);
      await trx.insertInto('seed_log').values({ area, seeded_at: new Date().toISOString() }).execute();
    });
  }
}
