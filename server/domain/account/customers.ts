import type { Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { UsersTable } from '../../db/schema/index';
import { formatDateTime } from '../clock';

export type Customer = Selectable<UsersTable>;

/** A customer's membership: 1 an ordinary member, 2 a golden member. */
export type MemberLevel = 1 | 2;

/** A golden membership counts until its end; without an end date it does not lapse. */
export function effectiveVipLevel(user: Pick<Customer, 'vip_level' | 'vip_expires_at'>, now: Date): MemberLevel {
  if (user.vip_level !== 2) return 1;
  if (user.vip_expires_at && user.vip_expires_at < formatDateTime(now)) return 1;
  return 2;
}

export async function customerById(db: Db, id: number): Promise<Customer | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The customer of an id while they may use the app: a disabled customer is nobody here. */
export async function activeCustomer(db: Db, id: number): Promise<Customer | null> {
  const customer = await customerById(db, id);
  return customer && !customer.disabled ? customer : null;
}

export async function customerByMobile(db: Db, mobile: string): Promise<Customer | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

export async function customerByOpenId(db: Db, openId: string): Promise<Customer | undefined> {
  return db.selectFrom('users').selectAll().where('wx_openid', '=', openId).executeTakeFirst();
}

/** A name for a new customer until they choose one: the end of their number. */
export function defaultNickname(mobile: string): string {
  return `用户${mobile.slice(-4)}`;
}

/** A customer made on a first login: the number, and what a WeChat identity lends it. */
export type NewCustomer = { mobile: string } & Partial<Pick<Customer, 'nickname' | 'head_img' | 'sex' | 'wx_openid'>>;

/**
 * The customer of a number, made on its first login. Two first logins of one number at once
 * meet at the unique number: the loser reads the winner's row.
 */
export async function customerForMobile(db: Db, fields: NewCustomer, now: Date): Promise<{ customer: Customer; created: boolean }> {
  const known = await customerByMobile(db, fields.mobile);
  if (known) return { customer: known, created: false };
  try {
    const row = await db
      .insertInto('users')
      .values({
        mobile: fields.mobile,
        nickname: fields.nickname || defaultNickname(fields.mobile),
        head_img: fields.head_img ?? '',
        sign_name: '',
        sex: fields.sex ?? 0,
        vip_level: 1,
        vip_expires_at: null,
        disabled: 0,
        wx_openid: fields.wx_openid ?? null,
        points: 0,
        gold: 0,
        created_at: formatDateTime(now),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { customer: row, created: true };
  } catch (error) {
    const raced = await customerByMobile(db, fields.mobile);
    if (raced) return { customer: raced, created: false };
    throw error;
  }
}

/**
 * Turns a customer off or on. A disabled customer's sessions stay, so that every request of a
 * phone that missed the logout push is answered with the disabled code and the phone logs out;
 * they act for nobody. Enabling again ends them: the customer logs in afresh.
 */
export async function setDisabled(db: Db, id: number, disabled: boolean): Promise<boolean> {
  const result = await db.updateTable('users').set({ disabled: disabled ? 1 : 0 }).where('id', '=', id).executeTakeFirst();
  if (!disabled) await db.deleteFrom('sessions').where('user_id', '=', id).execute();
  return Number(result.numUpdatedRows) === 1;
}

/** A WeChat head image is kept only when it is a web address; anything else is dropped. */
export function webImageOrEmpty(text: string | undefined): string {
  if (!text) return '';
  return /^https?:\/\/[^\s"'<>]+$/i.test(text) && text.length <= 500 ? text : '';
}
