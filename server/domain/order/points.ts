import type { Db } from '../../db/database';
import { balanceOf, charge, grant, PointsSource } from '../ledger/ledger';
import type { KindOrder } from './kind';

/** The shop's setting of points granted per yuan paid, when the operator set none. */
export const DEFAULT_POINTS_PER_YUAN = 1;
export const POINTS_RATE_SETTING = 'pointsPerYuan';

/** Points granted per whole yuan of a purchase (a shop setting, `DEFAULT_POINTS_PER_YUAN` until set). */
export async function pointsPerYuan(db: Db): Promise<number> {
  const row = await db.selectFrom('shop_settings').select('value').where('name', '=', POINTS_RATE_SETTING).executeTakeFirst();
  return row ? row.value : DEFAULT_POINTS_PER_YUAN;
}

/** Sets the points a yuan paid earns (0 earns none). */
export async function setPointsPerYuan(db: Db, rate: number): Promise<void> {
  if (!Number.isSafeInteger(rate) || rate < 0) throw new RangeError(`the points rate is a whole number of 0 or more, not ${rate}`);
  await db.insertInto('shop_settings').values({ name: POINTS_RATE_SETTING, value: rate }).onConflict((oc) => oc.column('name').doUpdateSet({ value: rate })).execute();
}

/** The points an amount paid earns: whole yuan times the rate, rounded down. */
export const pointsFor = (paidFen: number, rate: number) => Math.floor(paidFen / 100) * rate;

const earnKey = (orderId: number) => `earn:order:${orderId}`;

/** A paid order delivered earns its points, once. */
export async function earnPoints(trx: Db, order: KindOrder, now: Date): Promise<void> {
  const points = pointsFor(order.money_fen, await pointsPerYuan(trx));
  if (points > 0) await grant(trx, order.user_id, 'points', points, { source: PointsSource.shopping, key: earnKey(order.id), title: '购物赠送' }, now);
}

/**
 * A delivered order the store cancels takes back the points it earned, once; points spent since
 * are taken as far as the balance holds them (a balance never goes below 0).
 */
export async function takeBackPoints(trx: Db, order: KindOrder, now: Date): Promise<void> {
  const earned = await trx
    .selectFrom('ledger_entries')
    .select('amount')
    .where('user_id', '=', order.user_id)
    .where('kind', '=', 'points')
    .where('cause', '=', earnKey(order.id))
    .executeTakeFirst();
  if (!earned) return;
  const amount = Math.min(earned.amount, await balanceOf(trx, order.user_id, 'points'));
  if (amount > 0) await charge(trx, order.user_id, 'points', amount, { source: PointsSource.shopping, key: `${earnKey(order.id)}:back`, title: '订单退还' }, now);
}
