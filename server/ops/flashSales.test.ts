/*
 * Drives the flash-sale commands against a running test service and checks the result through the
 * calls a customer's phone makes. One slot runs through the whole test: it is added, given a sale,
 * listed and ended, so each step depends on the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bench, STORE, type Bench } from '../testSupport/checkout';
import { flashSaleCommands } from './flashSales';
import { UsageError, type OperatorContext } from './usage';

let b: Bench;
let ctx: OperatorContext;
beforeAll(async () => {
  // The clock stands at 10:30, inside the 10:00-12:00 slot added below, so that slot is running
  // when it is ended.
  b = await bench('2026-03-02 10:30:00');
  // Slots already in the data would collide with the new one and appear in the exact lists
  // expected below.
  await b.svc.database.db.deleteFrom('flash_slots').execute();
  ctx = { db: b.svc.database.db, dataDir: '', now: () => b.clock.now(), publish: async () => ({ sent: false, reason: 'none' }) };
});
afterAll(async () => { await b.close(); });

const run = (name: string, flags: Record<string, string>) => flashSaleCommands[name]!.run(ctx, flags);
const slots = async () => (await b.svc.post('seckillTimeList')).ok().list;

describe('operator commands of flash sales', () => {
  it('adds slots of today that never overlap, puts goods on sale and ends a slot early', async () => {
    const apple = await b.goods('烟台红富士苹果', 100);
    const [added] = await run('flash-slot', { start: '10:00', end: '12:00' });
    const slot = /slot (\d+) added/.exec(added!)![1]!;
    await expect(run('flash-slot', { start: '11:30', end: '13:00' })).rejects.toThrow('overlaps');
    // 24:30 lies past the end of the day, so this is refused for its times, not for an overlap.
    await expect(run('flash-slot', { start: '23:00', end: '24:30' })).rejects.toThrow(UsageError);
    expect(await run('flash-sale', { slot, 'store-goods': String(apple.storeGoodsId), price: '4.9', stock: '5', limit: '2' })).toEqual([expect.stringMatching(/^sale \d+ added$/)]);
    const list = await b.svc.post('seckillList', { SITEID: STORE, TIMESLOT: '10:00-12:00' });
    expect(list.ok().list).toEqual([expect.objectContaining({ STOREGOODID: apple.storeGoodsId, SECKILLPRICE: 4.9, OVERPLUS: 5 })]);
    expect((await run('flash-slots', {})).join('\n')).toMatch(/slot #\d+ 2026-03-02 10:00-12:00\n {2}sale #\d+ store 1 烟台红富士苹果 ￥4.90 left 5\/5 limit 2/);

    expect(await run('flash-end', { slot })).toEqual([`slot ${slot} ended`]);
    // Ending at 10:30 moves the slot's end from 12:00 to that minute; ending it again then finds
    // it already over.
    expect(await slots()).toEqual([{ start: '10:00', end: '10:30' }]);
    await expect(run('flash-end', { slot })).rejects.toThrow('already over');
  });
});
