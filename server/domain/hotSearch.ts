import type { Db } from '../db/database';

/** The hot word shown in the header search boxes: the first enabled word by sort order. */
export async function hotSearchWord(db: Db): Promise<string> {
  const row = await db
    .selectFrom('hot_search')
    .select('word')
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row?.word ?? '';
}
