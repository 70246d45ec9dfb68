import type { Db } from '../../db/database';
import type { AdviceRecord, AdviceType } from '../../../protocol/index';
import { formatDateTime } from '../clock';
import { paged, type Paged } from '../paging';

/** Longest text kept, counted after emoji became numeric entities (200 typed characters fit). */
export const ADVICE_MAX = 2000;

/** The type the pages send: empty or missing means a complaint. */
export function adviceType(value: unknown): AdviceType | null {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (text === '' || text === '1') return 1;
  if (text === '2') return 2;
  return null;
}

export async function advicePage(db: Db, userId: number, type: AdviceType, currentPage: number, showCount: number): Promise<Paged<AdviceRecord>> {
  const query = db
    .selectFrom('advice')
    .select(['id as ID', 'content as CONTENT', 'status as STATUS', 'created_at as CREATETIME', 'dispose_text as DISPOSETEXT'])
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .orderBy('id', 'desc');
  return paged(query, currentPage, showCount) as Promise<Paged<AdviceRecord>>;
}

export async function adviceOf(db: Db, userId: number, id: number) {
  return db
    .selectFrom('advice')
    .select(['id as ID', 'type as TYPE', 'content as CONTENT', 'status as STATUS', 'created_at as CREATETIME', 'dispose_text as DISPOSETEXT'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export type AddOutcome = { ok: true; id: number } | { ok: false; reason: 'empty' | 'tooLong' };

export async function addAdvice(db: Db, userId: number, type: AdviceType, text: string, now: Date): Promise<AddOutcome> {
  const content = text.trim();
  if (!content) return { ok: false, reason: 'empty' };
  if (content.length > ADVICE_MAX) return { ok: false, reason: 'tooLong' };
  const row = await db
    .insertInto('advice')
    .values({ user_id: userId, type, content, status: 1, dispose_text: '', created_at: formatDateTime(now), disposed_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { ok: true, id: row.id };
}

/** Complaints and suggestions for the chain to read: those waiting for an answer, or every one. */
export async function adviceForStaff(db: Db, opts: { all: boolean }) {
  let query = db.selectFrom('advice').select(['id', 'user_id', 'type', 'status', 'content', 'created_at']).orderBy('id', 'asc');
  if (!opts.all) query = query.where('status', '=', 1);
  return query.execute();
}

/** The chain answers a complaint or suggestion; its customer and type tell whom to tell. */
export async function answerAdvice(db: Db, id: number, answer: string, now: Date): Promise<{ userId: number; type: AdviceType } | null> {
  const row = await db.selectFrom('advice').select(['user_id', 'type']).where('id', '=', id).executeTakeFirst();
  if (!row) return null;
  await db.updateTable('advice').set({ status: 2, dispose_text: answer, disposed_at: formatDateTime(now) }).where('id', '=', id).execute();
  return { userId: row.user_id, type: row.type === 2 ? 2 : 1 };
}
