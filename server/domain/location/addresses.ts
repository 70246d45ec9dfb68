import type { Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { AddressesTable } from '../../db/schema/location';
import type { Address } from '../../../protocol/records/location';
import { formatDateTime } from '../clock';
import { paged, type Paged } from '../paging';

/** The mobile-number test shared with login: 11 digits from 13/14/15/17/18, or 10 digits from 09. */
export const phoneReg = /^(?:1[34578]\d{9}|09\d{8})$/;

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

export const NOT_YOURS = '收货地址不存在';

/**
 * The checks a saved address must pass, in the order the forms ask for them; answers the
 * refusal text or null. Texts are kept as typed: a receiver of blanks is a receiver.
 */
export function addressProblem(a: AddressInput): string | null {
  if (!a.RECEIVER) return '请输入联系人';
  if (!a.MOBILE) return '请输入手机号';
  if (!phoneReg.test(a.MOBILE)) return '请输入正确的手机号';
  if (!a.AREA) return '请选择地区';
  if (!Number.isFinite(a.LONGITUDE) || !Number.isFinite(a.LATITUDE)) return '请选择地区';
  if (!a.CONTENT) return '请输入详细地址';
  return null;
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

export async function findAddress(db: Db, userId: number, id: number): Promise<Address | null> {
  const row = await db.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return row ? toAddress(row) : null;
}

/** A customer keeps at most this many addresses: enough for any household, not a store of junk rows. */
export const ADDRESS_LIMIT = 50;
export const ADDRESS_FULL = '收货地址数量已达上限，请删除不用的地址后再添加';

export type AddOutcome = { ok: true; id: string } | { ok: false; reason: 'full'; limit: number };

export async function addAddress(db: Db, userId: number, a: AddressInput, now: Date): Promise<AddOutcome> {
  return db.transaction().execute(async (trx) => {
    // Touching the customer's row first makes two adds of one customer take turns (a row lock
    // on PostgreSQL; SQLite writes one at a time anyway), so the count below stays true.
    await trx.updateTable('users').set((eb) => ({ id: eb.ref('id') })).where('id', '=', userId).execute();
    const held = await trx.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirst();
    if (Number(held?.n ?? 0) >= ADDRESS_LIMIT) return { ok: false as const, reason: 'full' as const, limit: ADDRESS_LIMIT };
    const at = formatDateTime(now);
    if (a.STATUS === 2) await clearDefault(trx, userId, null);
    const row = await trx
      .insertInto('addresses')
      .values({ user_id: userId, ...columns(a), created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true as const, id: String(row.id) };
  });
}

/** Changes one of the customer's own addresses; false when the id is not theirs. */
export async function editAddress(db: Db, userId: number, id: number, a: AddressInput, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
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
}

/** Makes one of the customer's own addresses the default; false when the id is not theirs. */
export async function makeDefault(db: Db, userId: number, id: number, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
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
}

export async function deleteAddress(db: Db, userId: number, id: number): Promise<boolean> {
  const res = await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(res.numDeletedRows) === 1;
}
