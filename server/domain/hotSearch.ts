import type { Db } from '../db/database';

const FRESH_MS = 5000;
let cached: { db: Db; word: string; at: number } | null = null;

/**
 * The hot word shown in the header search boxes: the first enabled word by sort order. Every
 * start and resume of every phone asks for it, and staff change it rarely, so it is kept for a
 * few seconds.
 */
export async function hotSearchWord(db: Db, now = Date.now()): Promise<string> {
  if (cached && cached.db === db && now - cached.at < FRESH_MS) return cached.word;
  const row = await db
    .selectFrom('hot_search')
    .select('word')
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  cached = { db, word: row?.word ?? '', at: now };
  return cached.word;
}
