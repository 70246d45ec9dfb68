import type { Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { AddressesTable } from '../../db/schema/location';
import { formatDateTime } from '../clock';
import { refused, type Outcome } from '../outcome';
import { paged, type Paged } from '../paging';
import { phoneReg } from '../account/mobile';

/** The mobile-number test shared with login. */
export { phoneReg };

/** A saved delivery address of a customer's. */
export type Address = Omit<Selectable<AddressesTable>, 'user_id' | 'created_at' | 'updated_at'>;

/** The address a customer saves: whom to deliver to, where, and whether it is their default. */
export interface AddressCommand {
  receiver: string;
  mobile: string;
  /** the picked place's address followed by its name */
  area: string;
  /** building, floor, room */
  content: string;
  /** the picked place; not a finite number when no place was picked */
  longitude: number;
  latitude: number;
  /** 1 man, 2 woman */
  sex: 1 | 2;
  /** 1 company, 2 school, 3 home */
  mark: 1 | 2 | 3;
  isDefault: boolean;
}

/** What is wrong with an address: no receiver, no or a wrong number, no picked place, no detail. */
export type AddressProblem = 'noReceiver' | 'noMobile' | 'badMobile' | 'noArea' | 'noContent';

/** Why an address change was refused: a problem of the address, or an id that is not the customer's. */
export type AddressRefusal = AddressProblem | 'notYours' | 'full';

/** A customer keeps at most this many addresses: enough for any household, not a store of junk rows. */
export const ADDRESS_LIMIT = 50;

export type AddressOutcome<T extends object = object> = Outcome<T, AddressRefusal>;

/**
 * The checks a saved address must pass, in the order the forms ask for them; answers the
 * problem or null. Texts are kept as typed: a receiver of blanks is a receiver.
 */
export function addressProblem(a: AddressCommand): AddressProblem | null {
  if (!a.receiver) return 'noReceiver';
  if (!a.mobile) return 'noMobile';
  if (!phoneReg.test(a.mobile)) return 'badMobile';
  if (!a.area) return 'noArea';
  if (!Number.isFinite(a.longitude) || !Number.isFinite(a.latitude)) return 'noArea';
  if (!a.content) return 'noContent';
  return null;
}

const shown = ['id', 'receiver', 'mobile', 'area', 'content', 'longitude', 'latitude', 'sex', 'mark', 'status'] as const;

const columns = (a: AddressCommand) => ({
  receiver: a.receiver,
  mobile: a.mobile,
  area: a.area,
  content: a.content,
  longitude: a.longitude,
  latitude: a.latitude,
  sex: a.sex,
  mark: a.mark,
  status: a.isDefault ? 2 : 1,
});

type Tx = Db;

/** A customer has at most one default address: making one the default takes the mark off the rest. */
async function clearDefault(trx: Tx, userId: number, except: number | null): Promise<void> {
  let q = trx.updateTable('addresses').set({ status: 1 }).where('user_id', '=', userId).where('status', '=', 2);
  if (except !== null) q = q.where('id', '!=', except);
  await q.execute();
}

export async function listAddresses(db: Db, userId: number, currentPage: number, showCount: number): Promise<Paged<Address>> {
  return paged(db.selectFrom('addresses').select(shown).where('user_id', '=', userId).orderBy('status', 'desc').orderBy('id', 'desc'), currentPage, showCount);
}

/** Every address of the customer, the default first (at most the 100 a customer may keep). */
export async function allAddresses(db: Db, userId: number): Promise<Address[]> {
  return db.selectFrom('addresses').select(shown).where('user_id', '=', userId).orderBy('status', 'desc').orderBy('id', 'desc').limit(100).execute();
}

export async function findAddress(db: Db, userId: number, id: number): Promise<Address | null> {
  const row = await db.selectFrom('addresses').select(shown).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return row ?? null;
}

/** Saves a new address of the customer's once it passes the checks; answers its id. */
export async function addAddress(db: Db, userId: number, a: AddressCommand, now: Date): Promise<AddressOutcome<{ id: number }>> {
  const problem = addressProblem(a);
  if (problem) return refused(problem);
  return db.transaction().execute(async (trx): Promise<AddressOutcome<{ id: number }>> => {
    // Touching the customer's row first makes two adds of one customer take turns (a row lock
    // on PostgreSQL; SQLite writes one at a time anyway), so the count below stays true.
    await trx.updateTable('users').set((eb) => ({ id: eb.ref('id') })).where('id', '=', userId).execute();
    const held = await trx.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirst();
    if (Number(held?.n ?? 0) >= ADDRESS_LIMIT) return refused('full');
    const at = formatDateTime(now);
    if (a.isDefault) await clearDefault(trx, userId, null);
    const row = await trx
      .insertInto('addresses')
      .values({ user_id: userId, ...columns(a), created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true, id: row.id };
  });
}

/** Changes one of the customer's own addresses once the new fields pass the checks. */
export async function editAddress(db: Db, userId: number, id: number, a: AddressCommand, now: Date): Promise<AddressOutcome> {
  const problem = addressProblem(a);
  if (problem) return refused(problem);
  const done = await db.transaction().execute(async (trx) => {
    const res = await trx
      .updateTable('addresses')
      .set({ ...columns(a), updated_at: formatDateTime(now) })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) return false;
    if (a.isDefault) await clearDefault(trx, userId, id);
    return true;
  });
  return done ? { ok: true } : refused('notYours');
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
  return done ? { ok: true } : refused('notYours');
}

/** Deletes one of the customer's own addresses. */
export async function deleteAddress(db: Db, userId: number, id: number): Promise<AddressOutcome> {
  const res = await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(res.numDeletedRows) === 1 ? { ok: true } : refused('notYours');
}
