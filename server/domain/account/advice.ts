import type { Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { AdviceTable } from '../../db/schema/account';
import { formatDateTime } from '../clock';
import { refused, type Outcome } from '../outcome';
import { paged, type Paged } from '../paging';

/** Longest text kept, counted after emoji became numeric entities (200 typed characters fit). */
export const ADVICE_MAX = 2000;

/** What a customer sends the chain: 1 a complaint, 2 a suggestion. */
export type AdviceKind = 1 | 2;

/** A complaint or suggestion as its customer reads it back, with the chain's answer. */
export type Advice = Pick<Selectable<AdviceTable>, 'id' | 'type' | 'content' | 'status' | 'created_at' | 'dispose_text'>;

const shown = ['id', 'type', 'content', 'status', 'created_at', 'dispose_text'] as const;

/** The kind a stored row names; only suggestions are written as 2. */
export function adviceKind(type: number): AdviceKind {
  return type === 2 ? 2 : 1;
}

export async function advicePage(db: Db, userId: number, kind: AdviceKind, currentPage: number, showCount: number): Promise<Paged<Advice>> {
  const query = db.selectFrom('advice').select(shown).where('user_id', '=', userId).where('type', '=', kind).orderBy('id', 'desc');
  return paged(query, currentPage, showCount);
}

export async function adviceOf(db: Db, userId: number, id: number): Promise<Advice | undefined> {
  return db.selectFrom('advice').select(shown).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/** Why a complaint or suggestion was not taken: no text, or more than is kept. */
export type AdviceRefusal = 'empty' | 'tooLong';

export async function addAdvice(db: Db, userId: number, kind: AdviceKind, text: string, now: Date): Promise<Outcome<{ id: number }, AdviceRefusal>> {
  const content = text.trim();
  if (!content) return refused('empty');
  if (content.length > ADVICE_MAX) return refused('tooLong');
  const row = await db
    .insertInto('advice')
    .values({ user_id: userId, type: kind, content, status: 1, dispose_text: '', created_at: formatDateTime(now), disposed_at: null })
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

/** The chain answers a complaint or suggestion; its customer and kind tell whom to tell. */
export async function answerAdvice(db: Db, id: number, answer: string, now: Date): Promise<{ userId: number; type: AdviceKind } | null> {
  const row = await db.selectFrom('advice').select(['user_id', 'type']).where('id', '=', id).executeTakeFirst();
  if (!row) return null;
  await db.updateTable('advice').set({ status: 2, dispose_text: answer, disposed_at: formatDateTime(now) }).where('id', '=', id).execute();
  return { userId: row.user_id, type: adviceKind(row.type) };
}
