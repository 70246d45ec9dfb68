import type { Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { AddressesTable } from '../../db/schema/location';
import type { Address } from '../../../protocol/records/location';
import { formatDateTime } from '../clock';
import { paged, type Paged } from '../paging';

import { phoneReg } from '../../../protocol/mobile';

/** The mobile-number test shared with login. */
export { phoneReg };

export interface AddressInput {
  RECEIVER: string;
  MOBILE: string;
  AREA: string;
  CONTENT: string;
  STATUS: number;
  SEX: number;
  MARK: number;
  LONGITUDE: number;
  LATITUDE: number;
}

/** What is wrong with an address: no receiver, no or a wrong number, no picked place, no detail. */
export type AddressProblem = 'noReceiver' | 'noMobile' | 'badMobile' | 'noArea' | 'noContent';

/** Why an address change was refused: a problem of the address, or an id that is not the customer's. */
export type AddressRefusal = AddressProblem | 'notYours' | 'full';

/** A customer keeps at most this many addresses: enough for any household, not a store of junk rows. */
export const ADDRESS_LIMIT = 50;

export type AddressOutcome<T = object> = ({ ok: true } & T) | { ok: false; reason: AddressRefusal };

/**
 * The checks a saved address must pass, in the order the forms ask for them; answers the
 * problem or null. Texts are kept as typed: a receiver of blanks is a receiver.
 */
export function addressProblem(a: AddressInput): AddressProblem | null {
  if (!a.RECEIVER) return 'noReceiver';
  if (!a.MOBILE) return 'noMobile';
  if (!phoneReg.test(a.MOBILE)) return 'badMobile';
  if (!a.AREA) return 'noArea';
  if (!Number.isFinite(a.LONGITUDE) || !Number.isFinite(a.LATITUDE)) return 'noArea';
  if (!a.CONTENT) return 'noContent';
  return null;
}

/** A position typed as text: a plain decimal within the limit, else NaN (which no address passes with). */
export function coordinate(text: string, limit: number): number {
  if (!/^-?\d+(\.\d+)?$/.test(text.trim())) return NaN;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : NaN;
}

export function toAddress(row: Selectable<AddressesTable>): Address {
  return {
    ID: String(row.id),
    RECEIVER: row.receiver,
    MOBILE: row.mobile,
    AREA: row.area,
    CONTENT: row.content,
    LONGITUDE: row.longitude,
    LATITUDE: row.latitude,
    SEX: row.sex,
    MARK: row.mark,
    STATUS: row.status,
  };
}

const columns = (a: AddressInput) => ({
  receiver: a.RECEIVER,
  mobile: a.MOBILE,
  area: a.AREA,
  content: a.CONTENT,
  longitude: a.LONGITUDE,
  latitude: a.LATITUDE,
  sex: a.SEX,
  mark: a.MARK,
  status: a.STATUS === 2 ? 2 : 1,
});

type Tx = Db;

/** A customer has at most one default address: making one the default takes the mark off the rest. */
async function clearDefault(trx: Tx, userId: number, except: number | null): Promise<void> {
  let q = trx.updateTable('addresses').set({ status: 1 }).where('user_id', '=', userId).where('status', '=', 2);
  if (except !== null) q = q.where('id', '!=', except);
  await q.execute();
}

export async function listAddresses(db: Db, userId: number, currentPage: number, showCount: number): Promise<Paged<Address>> {
  const page = await paged(
    db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('status', 'desc').orderBy('id', 'desc'),
    currentPage,
    showCount,
  );
  return { ...page, list: page.list.map(toAddress) };
}

/** Every address of the customer, the default first (at most the 100 a customer may keep). */
export async function allAddresses(db: Db, userId: number): Promise<Address[]> {
  const rows = await db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('status', 'desc').orderBy('id', 'desc').limit(100).execute();
  return rows.map(toAddress);
}

export async function findAddress(db: Db, userId: number, id: number): Promise<Address | null> {
  const row = await db.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return row ? toAddress(row) : null;
}

/** Saves a new address of the customer's once it passes the checks; answers its id. */
export async function addAddress(db: Db, userId: number, a: AddressInput, now: Date): Promise<AddressOutcome<{ id: string }>> {
  const problem = addressProblem(a);
  if (problem) return { ok: false, reason: problem };
  return db.transaction().execute(async (trx): Promise<AddressOutcome<{ id: string }>> => {
    // Touching the customer's row first makes two adds of one customer take turns (a row lock
    // on PostgreSQL; SQLite writes one at a time anyway), so the count below stays true.
    await trx.updateTable('users').set((eb) => ({ id: eb.ref('id') })).where('id', '=', userId).execute();
    const held = await trx.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirst();
    if (Number(held?.n ?? 0) >= ADDRESS_LIMIT) return { ok: false, reason: 'full' };
    const at = formatDateTime(now);
    if (a.STATUS === 2) await clearDefault(trx, userId, null);
    const row = await trx
      .insertInto('addresses')
      .values({ user_id: userId, ...columns(a), created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true, id: String(row.id) };
  });
}

/** Changes one of the customer's own addresses once the new fields pass the checks. */
export async function editAddress(db: Db, userId: number, id: number, a: AddressInput, now: Date): Promise<AddressOutcome> {
  const problem = addressProblem(a);
  if (problem) return { ok: false, reason: problem };
  const done = await db.transaction().execute(async (trx) => {
    const res = await trx
      .updateTable('addresses')
      .set({ ...columns(a), updated_at: formatDateTime(now) })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) return false;
    if (a.STATUS === 2) await clearDefault(trx, userId, id);
    return true;
  });
  return done ? { ok: true } : { ok: false, reason: 'notYours' };
}

/** Makes one of the customer's own addresses the default. */
export async function makeDefault(db: Db, userId: number, id: number, now: Date): Promise<AddressOutcome> {
  const done = await db.transaction().execute(async (trx) => {
    const res = await trx
      .updateTable('addresses')
      .set({ status: 2, updated_at: formatDateTime(now) })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) return false;
    await clearDefault(trx, userId, id);
    return true;
  });
  return done ? { ok: true } : { ok: false, reason: 'notYours' };
}

/** Deletes one of the customer's own addresses. */
export async function deleteAddress(db: Db, userId: number, id: number): Promise<AddressOutcome> {
  const res = await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(res.numDeletedRows) === 1 ? { ok: true } : { ok: false, reason: 'notYours' };
}
