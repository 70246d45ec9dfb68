/*
 * Runs opsMain with typed arguments and carries its requests into the bench's app by injection, so
 * both the client and the service's handling are exercised without a network port. One goods item
 * and one unpaid order, made before the tests, are shared by all of them. The first test walks
 * that order through its states, so its steps depend on their sequence. The others check listings,
 * the wording and exit codes of refusals, and the offline switch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bench, orderForm, STORE, type Bench } from '../testSupport/checkout';
import { opsMain, type OpsResult, type Send } from './client';

// The command line as staff type it, through the running service's door: what it says to a
// wrong value, and the order number customers read out in place of the id.

let b: Bench;
/**
 * Filled in beforeAll, so its ids are known only once tests run, not while their tables are being
 * built.
 */
let apple: Awaited<ReturnType<Bench['goods']>>;
let order: { id: number; number: string };
const SERVICE = 'http://127.0.0.1:8080/';

/**
 * Stands in for fetch: only the path of the url is used, and the host is dropped. The reply is cut
 * down to the status and json() the client reads.
 */
const toService: Send = async (url, init) => {
  const res = await b.svc.app.inject({ method: init.method, url: new URL(url).pathname, headers: init.headers, payload: init.body });
  return { status: res.statusCode, json: async () => res.json() };
};
/**
 * Points the data directory and the working directory at the bench's own, so a run works with the
 * same data as the injected service.
 */
const ops = (...argv: string[]): Promise<OpsResult> => opsMain(argv, { env: { DATA_DIR: b.svc.settings.dataDir }, cwd: b.svc.settings.dataDir, send: toService });
const statusOf = async (id: number) => (await b.svc.database.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

beforeAll(async () => {
  b = await bench();
  apple = await b.goods('烟台红富士苹果', 100);
  const who = await b.buyer();
  const line = await b.cartLine(who, apple, 1);
  // The order form is built from the goods and delivery price settling returns, so settling has to
  // come before ordering. `line|1` names the cart line and its number.
  const s = (await b.svc.post('settleAccount', { USERID: who.id, DATAS: `${line}|1` }, who)).ok();
  const placed = (await b.svc.post('addCartGoodOrder', { USERID: who.id, ...orderForm(s.goodList, s.DISTRIBUTION_PRICE, who.addressId, { cart: `${line}|1` }) }, who)).ok();
  order = { id: placed.ORDER_ID, number: String(placed.ORDER_NO) };
});
afterAll(async () => { await b.close(); });

describe('the staff command line', () => {
  it('moves an order named by the 订单编号 the customer sees, and names its state when a move is refused', async () => {
    // The number customers see has 20 digits, which sets it apart from the short row id accepted
    // by the same flag.
    expect(order.number).toMatch(/^\d{20}$/);
    const unpaid = await ops('ship', '--order', order.number);
    // Exit 2 marks a usage error; the refusal is followed by one usage line.
    expect(unpaid).toMatchObject({ exit: 2, err: [`ops: order ${order.number} (#${order.id}) cannot be shipped: it is 待付款 (status 1)`, expect.stringMatching(/^usage: /)] });
    // Sets the paid state straight in the database, as no payment is made in this test; 3 is the
    // status `ship` moves on from.
    await b.svc.database.db.updateTable('orders').set({ status: 3 }).where('id', '=', order.id).execute();
    expect(await ops('ship', '--order', order.number)).toMatchObject({ exit: 0, out: [`order ${order.number} (#${order.id}) shipped`, expect.stringMatching(/^push sent/)] });
    expect(await statusOf(order.id)).toBe(4);
    // Shipping again, this time by id, is refused, and the message still leads with the order
    // number.
    expect((await ops('ship', '--order', String(order.id))).err[0]).toBe(`ops: order ${order.number} (#${order.id}) cannot be shipped: it is 配送中 (status 4)`);
    expect(await ops('deliver', '--order', String(order.id))).toMatchObject({ exit: 0 });
    expect(await statusOf(order.id)).toBe(5);
  });

  it('lists the store goods ids the promotion commands take, with names and shelf prices', async () => {
    const listed = await ops('store-goods', '--store', String(STORE));
    expect(listed.exit).toBe(0);
    // The pattern is built from the goods made in beforeAll. The leading ` *` allows for padding
    // before the id, and the price is the shelf price in yuan with two decimals.
    expect(listed.out).toContainEqual(expect.stringMatching(new RegExp(`^ *${apple.storeGoodsId}  goods ${apple.goodsId} / spec ${apple.specId}  烟台红富士苹果 .*￥${(apple.priceFen / 100).toFixed(2)}`)));
  });

  // APPLE and GOODS are placeholders: this table is evaluated before beforeAll has run, so the
  // real ids are put in inside the test. The shelf price in these cases is 6.80, which makes 6.8
  // the boundary that must still be refused.
  it.each<[string, string[], RegExp]>([
    ['a word for an order', ['deliver', '--order', 'abc'], /^ops: --order abc is not an order number/],
    ['an order that does not exist', ['cancel-order', '--order', '20991231235959000000'], /^ops: no order 20991231235959000000/],
    ['a flash-sale price above the shelf', ['flash-sale', '--slot', '1', '--store-goods', 'APPLE', '--price', '1000', '--stock', '5'], /^ops: --price 1000\.00 is not below the shelf price of 烟台红富士苹果, ￥6\.80$/],
    ['a flash-sale price equal to the shelf', ['flash-sale', '--slot', '1', '--store-goods', 'APPLE', '--price', '6.8', '--stock', '5'], /is not below the shelf price/],
    ['a price of nothing', ['flash-sale', '--slot', '1', '--store-goods', 'APPLE', '--price', '0', '--stock', '5'], /^ops: --price 0 is not above 0$/],
    ['a group-buy price above the shelf', ['groupbuy-create', '--store', '1', '--goods', 'GOODS', '--price', '7', '--size', '2'], /^ops: --price 7\.00 is not below the shelf price/],
    ['a bargain floor at the shelf price', ['bargain-create', '--store', '1', '--goods', 'GOODS', '--name', '砍', '--price', '20', '--floor', '6.8', '--first', '1-2', '--friend', '1-2'], /^ops: --floor 6\.80 is not below the shelf price/],
    ['a word for an id', ['flash-end', '--slot', 'x1'], /^ops: --slot x1 is not a whole number$/],
    ['a negative grant', ['grant', '--user', '1', '--points', '-5'], /^ops: --points -5: only points above 0 can be given/],
    ['a flag the command does not take', ['ship', '--id', '5'], /^ops: ship: the command takes no --id$/],
    ['a flag without its value', ['ship', '--order'], /^ops: ship: --order needs a value$/],
    ['an unknown command', ['shipp', '--order', '5'], /^ops: unknown command: shipp/],
  ])('answers %s in one line and its usage at most', async (_, argv, says) => {
    const line = argv.map((word) => (word === 'APPLE' ? String(apple.storeGoodsId) : word === 'GOODS' ? String(apple.goodsId) : word));
    const result = await ops(...line);
    expect(result.exit).toBe(2);
    // A refused command prints nothing on the normal output, so errors can't be mistaken for
    // results.
    expect(result.out).toEqual([]);
    expect(result.err[0]).toMatch(says);
    expect(result.err.length).toBeLessThanOrEqual(2);
  });

  it('takes the line\'s own flags before the command', async () => {
    // Options of the line itself stand before the command name and must not be taken for the
    // command or its flags.
    const result = await ops('--service', SERVICE, 'store-goods', '--store', String(STORE));
    expect(result.exit, result.err.join('\n')).toBe(0);
    expect(result.out[0]).toMatch(/^goods of store 1/);
  });

  it('refuses --offline while the service answers on its port, writing nothing', async () => {
    // The process id makes the title specific to this run, so the search for it below can't match
    // another notice.
    const title = `离线时在线 ${process.pid}`;
    const result = await ops('--offline', 'announce', '--title', title, '--content', 'x');
    // Exit 1, not the 2 of a usage error, and no usage line follows: the command was typed
    // correctly but can't run now.
    expect(result.exit).toBe(1);
    expect(result.err).toEqual([expect.stringMatching(/^ops: a service answers at http:\/\/127\.0\.0\.1:8080\/: leave out --offline/)]);
    expect(await b.svc.database.db.selectFrom('notices').select('id').where('title', '=', title).execute()).toEqual([]);
  });
});
