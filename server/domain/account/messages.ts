/*
 * Reads and writes two tables of texts for customers: `notices`, shared by everyone and shown only
 * at status 1, and `user_messages`, whose rows each carry one `user_id`. The reads select the same
 * four columns, so one row shape serves both tables. The writers stamp the row with the caller's
 * `now` and return the new id, which the operator commands then put into a push.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { UserMessagesTable } from '../../db/schema/account';
import { formatDateTime } from '../clock';
import { paged, type Paged } from '../paging';

/** A notification as the customer reads it; an announcement is read the same (`notices` keeps these columns too). */
export type Message = Pick<Selectable<UserMessagesTable>, 'id' | 'title' | 'created_at' | 'content'>;

/**
 * `as const` keeps the literal column names, which Kysely needs to type the selected rows as
 * `Message`.
 */
const shown = ['id', 'title', 'created_at', 'content'] as const;

/** Announcements that are shown, newest first. */
export async function noticePage(db: Db, currentPage: number, showCount: number): Promise<Paged<Message>> {
  const query = db
    .selectFrom('notices')
    .select(shown)
    .where('status', '=', 1)
    .orderBy('id', 'desc');
  return paged(query, currentPage, showCount);
}

/**
 * A notice whose status is not 1 answers undefined, just like an id that does not exist.
 */
export async function noticeById(db: Db, id: number): Promise<Message | undefined> {
  return db
    .selectFrom('notices')
    .select(shown)
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst();
}

/** A customer's notifications, newest first. */
export async function messagePage(db: Db, userId: number, currentPage: number, showCount: number): Promise<Paged<Message>> {
  const query = db
    .selectFrom('user_messages')
    .select(shown)
    .where('user_id', '=', userId)
    .orderBy('id', 'desc');
  return paged(query, currentPage, showCount);
}

/** One notification, only for the customer it was addressed to. */
export async function messageOf(db: Db, userId: number, id: number): Promise<Message | undefined> {
  // With `user_id` in the condition, another customer's message id finds no row and answers
  // undefined.
  return db
    .selectFrom('user_messages')
    .select(shown)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * The row is written with status 1, so `noticePage` lists it at once; there is no draft step.
 */
export async function publishNotice(db: Db, fields: { title: string; content: string }, now: Date): Promise<number> {
  const row = await db
    .insertInto('notices')
    .values({ title: fields.title, content: fields.content, created_at: formatDateTime(now), status: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function sendMessage(db: Db, userId: number, fields: { title: string; content: string }, now: Date): Promise<number> {
  const row = await db
    .insertInto('user_messages')
    .values({ user_id: userId, title: fields.title, content: fields.content, created_at: formatDateTime(now) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The text is copied into a customer's row when it is sent, so an edit here reaches only later
 * welcomes.
 */
export const welcomeMessage = {
  title: '欢迎加入Zentorra',
  content:
    '<p>欢迎您成为Zentorra会员！</p><p>新鲜水果蔬菜，门店直送到家。您可以在“每日签到”领取金币，在“领券中心”领取优惠券，开通金牌会员享受会员价。</p>',
};
