import type { Db } from '../../db/database';

export type PayMethod = 'alipay' | 'wechat';

/** `PAY_TYPE` of each method. */
export const PAY_TYPE_OF: Record<PayMethod, number> = { alipay: 1, wechat: 2 };

/** Which pay methods are switched on; a method without a row is off. */
export async function payMethods(db: Db): Promise<Record<PayMethod, boolean>> {
  // Every order asks; the operator switches rarely (a switch from this process is seen at once,
  // one from the operator's command line within a few seconds).
  const known = recent.get(db);
  if (known && Date.now() - known.at < FRESH_MS) return known.methods;
  const rows = await db.selectFrom('pay_methods').select(['method', 'enabled']).execute();
  const on = (m: PayMethod) => rows.some((r) => r.method === m && r.enabled === 1);
  const methods = { alipay: on('alipay'), wechat: on('wechat') };
  recent.set(db, { at: Date.now(), methods });
  return methods;
}

const FRESH_MS = 3000;
const recent = new WeakMap<Db, { at: number; methods: Record<PayMethod, boolean> }>();

/** Whether the method of a `PAY_TYPE` is switched on. */
export async function payTypeOn(db: Db, payType: number): Promise<boolean> {
  const methods = await payMethods(db);
  return (payType === 1 && methods.alipay) || (payType === 2 && methods.wechat);
}

/** Switches a method on or off. */
export async function setPayMethod(db: Db, method: PayMethod, enabled: boolean): Promise<void> {
  await db
    .insertInto('pay_methods')
    .values({ method, enabled: enabled ? 1 : 0 })
    .onConflict((oc) => oc.column('method').doUpdateSet({ enabled: enabled ? 1 : 0 }))
    .execute();
  recent.delete(db);
}
