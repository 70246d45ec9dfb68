/*
 * Places plans through `placePlan` against a test database and compares what is left in the tables
 * afterwards. Each test calls `setting` for its own customer, goods, coupon and cart line, gets a
 * plan from `build`, writes it with `place` and reads the result with `state`. The bench is shared
 * by the tests, so a test's expected counts hold only for the rows its own `setting` made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { OrderType } from '../../../protocol/records/orderKinds';
import { bench, type Bench } from '../../testSupport/checkout';
import { inWriter, placePlan, plan, type Holds } from './pipeline';
import { ownTransaction } from './writes';
import { OwnedState } from './coupons';

// The one order writer: a plan is written all at once or not at all, whichever of its holds
// refuses, and each hold is taken once.

let b: Bench;
beforeAll(async () => { b = await bench(); });
afterAll(async () => { await b.close(); });

/**
 * A function because `b` is assigned in `beforeAll`; reading it while the module loads would find
 * it undefined.
 */
const db = () => b.svc.database.db;
type No = { ok: false; reason: string };
const no = (reason: string): No => ({ ok: false, reason });

/** A customer with a free coupon, a cart line of a goods and a promotion's stock of another goods, and a plan of both. */
async function setting() {
  const who = await b.buyer();
  const apple = await b.goods('烟台红富士苹果', 5);
  const promo = await b.goods('海南香蕉', 5);
  const couponId = await b.coupon(who, { prefer_type: 1, fixed_money_fen: 100 });
  const line = await b.cartLine(who, apple, 2);
  const build = (changes: { promotion?: No | null; bind?: No | null; number?: number } = {}) => {
    const holds: Holds<No> = {
      coupon: { userCouponId: couponId, refused: no('coupon') },
      cartLines: { ids: [line], refused: no('cartChanged') },
      // the promotion's own stock, taken first and answering its own refusal after it was taken
      async promotion(trx) {
        await trx.updateTable('store_goods').set({ stock: sql`stock - 1` }).where('id', '=', promo.storeGoodsId).execute();
        return changes.promotion ?? null;
      },
      // Runs after the order row is inserted, so the remark 'bound' shows that the hook received
      // the id of the written order.
      async bind(trx, orderId) {
        await trx.updateTable('orders').set({ remark: 'bound' }).where('id', '=', orderId).execute();
        return changes.bind ?? null;
      },
      short: (name) => no(`short ${name}`),
    };
    // The amounts stay those of two pieces even when `changes.number` is 6: `writePlan` stores the
    // figures as given, and only the shelf's stock depends on the line's number.
    return plan<No>({
      customerId: who.id, storeId: 1, orderType: OrderType.ordinary, payType: 1, goodsFen: 2 * apple.priceFen, sendFen: 0, couponFen: 100, moneyFen: 2 * apple.priceFen - 100,
      address: { id: who.addressId, area: '区', content: '路', receiver: '收货人', mobile: '13800000000' }, remark: '',
      lines: [{ goodsId: apple.goodsId, specId: apple.specId, storeGoodsId: apple.storeGoodsId, name: '苹果', img: '', number: changes.number ?? 2, unitFen: apple.priceFen, siteFen: apple.priceFen }],
      holds,
    });
  };
  const state = async () => ({
    orders: (await db().selectFrom('orders').select('remark').where('user_id', '=', who.id).execute()).map((o) => o.remark),
    coupon: (await db().selectFrom('user_coupons').select('status').where('id', '=', couponId).executeTakeFirstOrThrow()).status,
    cart: (await db().selectFrom('cart_lines').select('id').where('id', '=', line).execute()).length,
    shelf: await b.stock(apple.storeGoodsId),
    promotion: await b.stock(promo.storeGoodsId),
  });
  return { build, state, couponId, line };
}

/**
 * `writePlan` throws a refusal to roll its transaction back, and `inWriter` turns it into an
 * answer again, so the tests compare a returned value instead of catching an error.
 */
const place = (p: ReturnType<Awaited<ReturnType<typeof setting>>['build']>) => placePlan(p, b.clock.now(), inWriter(ownTransaction(db())));

describe('writing a plan', () => {
  it('takes every hold once and binds the written order', async () => {
    const s = await setting();
    const placed = await place(s.build());
    expect(placed.ok && typeof placed.orderId).toBe('number');
    // Both goods start at 5: the shelf gives the line's 2 and keeps 3, the promotion hook takes 1
    // and leaves 4.
    expect(await s.state()).toEqual({ orders: ['bound'], coupon: OwnedState.held, cart: 0, shelf: 3, promotion: 4 });
  });

  // The cases stop at different depths: before the order exists, after its lines are written, and
  // at the shelf, where 6 are wanted of 5.
  it.each([
    ['the promotion refuses', { promotion: no('soldOut') }, 'soldOut'],
    ['the binding refuses', { bind: no('ordered') }, 'ordered'],
    ['the shelf runs short, taken last', { number: 6 }, 'short 苹果'],
  ])('writes nothing when %s', async (_, changes, reason) => {
    const s = await setting();
    expect(await place(s.build(changes))).toEqual(no(reason));
    expect(await s.state()).toEqual({ orders: [], coupon: OwnedState.free, cart: 1, shelf: 5, promotion: 5 });
  });

  it('writes nothing when the coupon or the cart line was taken a moment ago', async () => {
    const s = await setting();
    await db().updateTable('user_coupons').set({ status: OwnedState.held }).where('id', '=', s.couponId).execute();
    expect(await place(s.build())).toEqual(no('coupon'));
    await db().updateTable('user_coupons').set({ status: OwnedState.free }).where('id', '=', s.couponId).execute();
    await db().deleteFrom('cart_lines').where('id', '=', s.line).execute();
    expect(await place(s.build())).toEqual(no('cartChanged'));
    // The cart is empty because the test deleted the line itself. The second placing had already
    // held the coupon when the cart line failed, so a free coupon here proves the rollback.
    expect(await s.state()).toEqual({ orders: [], coupon: OwnedState.free, cart: 0, shelf: 5, promotion: 5 });
  });
});
