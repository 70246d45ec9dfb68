/*
 * Tests the wheel through its API against a real test service and database, after a first block
 * that checks the weighted choice as a plain function. Tests share one bench but make their own
 * wheel and customer, so the counts of one do not disturb another. The helpers seed rows directly,
 * the test posts forms, and balances then reads back what was charged, granted and recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { bench, type Bench } from '../testSupport/checkout';
import { grant, GoldSource } from '../domain/ledger/ledger';
import { chooseByWeight, PrizeKind } from '../domain/wheel/wheel';
import type { TestCustomer } from '../testing';

let b: Bench;
beforeAll(async () => { b = await bench(); });
afterAll(async () => { await b.close(); });

/**
 * A function and not a constant, because b is assigned only once beforeAll has run.
 */
const db = () => b.svc.database.db;

/** A wheel of the test store with the given prizes (in wheel order) and miss weight. */
async function wheel(prizes: Array<{ name: string; kind: number; amount?: number; weight: number; stock?: number }>, opts: { consume?: number; presented?: number; miss?: number } = {}) {
  // By default a draw costs 10 gold, gives none back and has a miss weight of 0, so a wheel with a
  // single prize in stock wins for certain.
  const w = await db()
    .insertInto('wheels')
    .values({ store_id: 1, name: '测试转盘', start_at: '2026-01-01 00:00:00', end_at: '2026-12-31 00:00:00', consume_gold: opts.consume ?? 10, presented_gold: opts.presented ?? 0, miss_weight: opts.miss ?? 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const ids: number[] = [];
  // Inserted one at a time, so that prizeIds follows the order of the prizes and sort runs from 1.
  for (const [i, p] of prizes.entries()) {
    const row = await db().insertInto('wheel_prizes').values({ wheel_id: w.id, name: p.name, kind: p.kind, amount: p.amount ?? 0, coupon_id: null, weight: p.weight, stock: p.stock ?? 1000, sort: i + 1 }).returning('id').executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return { id: w.id, prizeIds: ids };
}

async function withGold(gold: number): Promise<TestCustomer> {
  const who = await b.svc.customer();
  // Gold goes in through the ledger and not by a direct update, so the balance and its entries
  // agree. The key 'test' marks this entry so that balances can leave it out.
  if (gold > 0) await db().transaction().execute((trx) => grant(trx, who.id, 'gold', gold, { source: GoldSource.signIn, key: 'test' }, b.clock.now()));
  return who;
}

async function balances(who: TestCustomer) {
  const u = await db().selectFrom('users').select(['gold', 'points']).where('id', '=', who.id).executeTakeFirstOrThrow();
  // Leaves out the seeding entry, so the count covers just what the draws themselves wrote.
  const entries = await db().selectFrom('ledger_entries').select(['kind', 'direction']).where('user_id', '=', who.id).where('cause', '!=', 'test').execute();
  // The count is passed through Number below, since a database driver may return it as text.
  const draws = await db().selectFrom('wheel_draws').select(sql<number>`count(*)`.as('n')).where('user_id', '=', who.id).executeTakeFirstOrThrow();
  return { gold: u.gold, points: u.points, entries: entries.length, draws: Number(draws.n) };
}

describe('choosing a prize by weight', () => {
  // The weights add up to 3: r of 0 or 1 falls to prize 1, and r of 2 to prize 3. Prize 2 has no
  // weight and is never chosen, and r of 3 or more lies past all prizes and is a miss.
  const prizes = [{ id: 1, weight: 2 }, { id: 2, weight: 0 }, { id: 3, weight: 1 }];
  it.each([
    [0, 1], [1, 1], [2, 3], [3, null], [9, null],
  ])('r %i draws %s', (r, want) => {
    expect(chooseByWeight(prizes, r)).toBe(want);
  });
});

describe('drawing on the wheel', () => {
  it('20 draws at once with gold for 3 charge and grant exactly 3, and gold never goes below 0', async () => {
    const w = await wheel([{ name: '10积分', kind: PrizeKind.points, amount: 10, weight: 1 }]);
    // At 10 gold a draw, 30 gold pays for exactly three.
    const who = await withGold(30);
    // The requests are started together and not awaited in turn, so they compete for the same
    // balance. A service that read the gold and wrote it back without guarding against this could
    // let more than three through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => b.svc.post('drawLottery', { ID: w.id, USERID: who.id }, who)));
    const won = replies.filter((r) => r.reply.code === 0);
    expect(won).toHaveLength(3);
    expect(won.every((r) => r.ok().PRIZE_ID === String(w.prizeIds[0]))).toBe(true);
    expect(replies.filter((r) => r.reply.code !== 0).every((r) => r.reply.msg === '金币不足')).toBe(true);
    // 3 gold charges and 3 points grants; no draw row is left by a refused draw.
    expect(await balances(who)).toEqual({ gold: 0, points: 30, entries: 6, draws: 3 });
  });

  it('refuses a form that names a prize or a result: only the service draws', async () => {
    const w = await wheel([{ name: '200积分', kind: PrizeKind.points, amount: 200, weight: 1 }], { miss: 0, presented: 2 });
    const who = await withGold(10);
    // Sent with postRaw because the form carries fields that the draw does not accept. The whole
    // form is refused, and the reply names the first of them.
    const r = await b.svc.postRaw('drawLottery', { ID: w.id, USERID: who.id, PRIZE_ID: String(w.prizeIds[0]), code: 0, INTEGRAL: 200 }, who);
    expect(r.reply).toEqual({ code: 400, msg: '参数有误：PRIZE_ID' });
    // nothing was drawn, charged or given
    expect(await balances(who)).toMatchObject({ gold: 10, points: 0, draws: 0 });
  });

  it('gives a prize no more often than its stock, and lists what was won', async () => {
    const w = await wheel([{ name: '香蕉一份', kind: PrizeKind.goods, weight: 1, stock: 1 }], { miss: 0 });
    const who = await withGold(20);
    const first = (await b.svc.post('drawLottery', { ID: w.id, USERID: who.id }, who)).ok();
    const second = (await b.svc.post('drawLottery', { ID: w.id, USERID: who.id }, who)).ok();
    // Both draws are paid for, but the single item goes to the first. The second is answered as
    // '0', which is a miss and not a refusal, even though the miss weight is 0.
    expect([first.PRIZE_ID, second.PRIZE_ID]).toEqual([String(w.prizeIds[0]), '0']);
    const list = (await b.svc.post('lotteryPrizeList', { WHEELID: w.id, USERID: who.id }, who)).ok();
    // One entry after two draws shows that the miss is not listed among the winnings.
    expect(list.list).toEqual([expect.objectContaining({ PRIZE_TYPE: 2, B_TYPE: 0, NAME: '香蕉一份', SURPLAY_DAY: 7, COUPON_OVER_STATUS: 0 })]);
  });

  it('shows the wheel with its prizes in order, and no gold to a logged-out phone', async () => {
    const w = await wheel([{ name: 'A', kind: PrizeKind.points, amount: 1, weight: 1 }, { name: 'B', kind: PrizeKind.gold, amount: 1, weight: 1 }], { consume: 5, presented: 1 });
    // Posted without a customer, so the wheel must still be shown.
    const r = (await b.svc.post('bigWheelPrize', { ACTIVITYID: w.id })).reply;
    expect(r).toMatchObject({ code: 0, GOLD: 0, activ: { CONSUMEGOLD: 5, PRESENTEDGOLD: 1 }, list: [{ PRIZE_NAME: 'A', PRIZE_ID: String(w.prizeIds[0]) }, { PRIZE_NAME: 'B', PRIZE_ID: String(w.prizeIds[1]) }] });
  });

  it('lists the store\'s wheels that have not ended, and none for a phone that has no store', async () => {
    const w = await wheel([{ name: 'A', kind: PrizeKind.points, amount: 1, weight: 1 }]);
    const list = (await b.svc.post('bigWheelList', { SITEID: 1, currentPage: 1, showCount: 50 })).ok();
    // Looked up by id because other tests add wheels to the same store.
    expect(list.list.find((r) => r.ID === w.id)).toEqual({ ID: w.id, ACTIVITY_IMG: '', ACTIVITY_NAME: '测试转盘', STARTTIME: '2026-01-01 00:00:00', ENDTIME: '2026-12-31 00:00:00' });
    for (const SITEID of ['', '-333333-']) expect((await b.svc.post('bigWheelList', { SITEID })).ok()).toMatchObject({ totalCount: 0, list: [] });
  });
});
