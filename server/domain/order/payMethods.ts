import type { Db } from '../../db/database';

export type PayMethod = 'alipay' | 'wechat';

/** `PAY_TYPE` of each method. */
export const PAY_TYPE_OF: Record<PayMethod, number> = { alipay: 1, wechat: 2 };

/** Which pay methods are switched on; a method without a row is off. */
export async function payMethods(db: Db): Promise<Record<PayMethod, boolean>> {
  const rows = await db.selectFrom('pay_methods').select(['method', 'enabled']).execute();
  const on = (m: PayMethod) => rows.some((r) => r.method === m && r.enabled === 1);
  return { alipay: on('alipay'), wechat: on('wechat') };
}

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
}
