/*
 * Drives the review actions over HTTP, from the list of orders to review through the form data and
 * photo upload to the saved review, and checks the replies as well as the rows and image files
 * left behind. Orders are placed through the cart and then moved to the wanted status directly
 * with `move`. `entries` builds a complete, valid review, and the refusal tests spoil one part of
 * it. The bench, the two goods and the label ids are shared, and so is the clock, which one test
 * moves forward for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import type { TestCustomer } from '../../testing';
import { bench, orderForm, type Bench } from '../../testSupport/checkout';
import { move } from '../order/states';
import { businessTime } from '../order/time';
import { reviewPhotoTexts, reviewRefusalText as MSG } from '../../routes/appOrder';
import { reviewPhotoLimits } from './photos';

let b: Bench;
let apple: Awaited<ReturnType<Bench['goods']>>;
let banana: Awaited<ReturnType<Bench['goods']>>;
let labels: { goods: number[]; store: number[]; delivery: number[] };

beforeAll(async () => {
  b = await bench();
  apple = await b.goods('烟台红富士苹果', 100);
  banana = await b.goods('海南香蕉', 100);
  // Sorted by id, because the tests compare these arrays with the form's label lists in exact
  // order.
  const rows = await b.svc.database.db.selectFrom('review_labels').select(['id', 'kind']).orderBy('id').execute();
  const of = (kind: number) => rows.filter((r) => r.kind === kind).map((r) => r.id);
  labels = { goods: of(1), store: of(2), delivery: of(3) };
});
afterAll(async () => { await b.close(); });

/** An order of apples and a banana, moved on to `to`: 1 unpaid, 3 paid, 4 on its way, 5 delivered. */
async function orderOf(who: TestCustomer & { addressId: number }, to: 1 | 3 | 4 | 5 = 5): Promise<number> {
  // The cart is written as line|count pairs joined by commas. Two apples and one banana make the
  // total of 3 that the list test expects.
  const cart = `${await b.cartLine(who, apple, 2)}|2,${await b.cartLine(who, banana, 1)}|1`;
  const s = (await b.svc.post('settleAccount', { USERID: who.id, DATAS: cart }, who)).ok();
  const made = (await b.svc.post('addCartGoodOrder', { USERID: who.id, ...orderForm(s.goodList, s.DISTRIBUTION_PRICE, who.addressId, { cart }) }, who)).ok();
  expect(made.code).toBe(0);
  const id = made.ORDER_ID;
  const now = b.clock.now();
  // Runs the steps in order up to the wanted status: 4 pays and ships, 1 runs none. Each move must
  // answer true, so an order that got stuck fails here and not later in a misleading place.
  for (const [step, from] of [['pay', 3], ['ship', 4], ['confirm', 5]] as const) if (to >= from) expect(await move(b.svc.database.db, id, step, now)).toBe(true);
  return id;
}

/**
 * A real, decodable picture of one colour, since the upload decodes what it is given.
 */
const png = (w: number, h: number) => sharp({ create: { width: w, height: h, channels: 3, background: '#5cb531' } }).png().toBuffer();

/** What the upload answers: the photo's name, or a refusal. */
type UploadReply = { code: number | string; msg?: string; IMG?: string };

/**
 * Builds the multipart body by hand around the given bytes. The part declares image/png whatever
 * the data is, so the tests can send bytes that contradict both the declared type and the file
 * name. A null customer sends no cookie.
 */
async function uploadAs(who: TestCustomer | null, data: Buffer, filename = 'photo.png'): Promise<UploadReply> {
  // The random tail keeps the boundary from turning up inside the picture's bytes. In the body
  // each delimiter carries two more dashes than the header names, and the last one two at its end
  // as well.
  const boundary = '----zentorra' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await b.svc.app.inject({
    method: 'POST', url: '/appOrder/uploadEvaluateImg', payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(who ? { cookie: who.cookie } : {}) },
  });
  return res.json<UploadReply>();
}

/**
 * Uploads a small photo that must be accepted and answers its stored name. Until a review names
 * it, the photo only waits in `review_uploads` and can be swept away.
 */
async function photo(who: TestCustomer): Promise<string> {
  const reply = await uploadAs(who, await png(40, 30));
  expect(reply.code).toBe(0);
  expect(reply.IMG).toMatch(/^review\/[0-9a-f]{32}\.png$/);
  return reply.IMG ?? '';
}

type Entry = Record<string, string | number>;

/** The entries the form builds for the order: its goods, the store, the delivery, all filled in. */
function entries(who: TestCustomer, orderId: number, pictures: Record<number, string[]> = {}): Entry[] {
  const base = { USERID: String(who.id), ORDERID: String(orderId), SITEID: 1, EAVALUATE_LEVEL: 1 };
  // The order matters, as the refusal cases pick entries by index: 0 apple, 1 banana, 2 store, 3
  // delivery. The goods labels are sent with the higher id first, so that a reply in the order
  // sent can be told from one sorted by id.
  return [
    ...[apple, banana].map((g) => ({ TYPE: 1, ...base, GOODSID: String(g.goodsId), CONTENT: `好吃 ${g.goodsId}`, EAVALUATE_LABELS: `${labels.goods[1]},${labels.goods[0]}`, PICTURES: (pictures[g.goodsId] ?? []).join(',') })),
    { TYPE: 2, ...base, GOODSID: '', CONTENT: '服务好', EAVALUATE_LABELS: String(labels.store[0]) },
    { TYPE: 3, ...base, GOODSID: '', CONTENT: '送得快', EAVALUATE_LABELS: String(labels.delivery[0]) },
  ];
}

/**
 * The entries travel as one JSON string in the `list` field. The raw reply is handed back, so that
 * a refusal can be compared like a success.
 */
const send = (who: TestCustomer, list: Entry[]) => b.svc.post('addEvaluates', { list: JSON.stringify(list) }, who).then((r) => r.reply);

describe('review lists and form data', () => {
  it('lists a delivered order to review until it is reviewed, then with its review', async () => {
    const me = await b.buyer();
    const id = await orderOf(me);
    // A second order that is still on its way must stay out of the list, hence the count of 1
    // below.
    await orderOf(me, 4);
    const todo = (await b.svc.post('evaluateList', { USERID: me.id, currentPage: 1, showCount: 10 }, me)).ok();
    expect(todo).toMatchObject({ code: 0, totalCount: 1, totalPage: 1 });
    expect(todo.list[0]).toMatchObject({ ID: id, totalNum: 3, ORDER_TYPE: 1 });
    expect(todo.list[0]?.goods.map((g) => typeof g.img)).toEqual(['string', 'string']);

    const form = (await b.svc.post('orderInfo4Evaluate', { ORDERID: id }, me)).ok();
    expect(form).toMatchObject({ code: 0, siteId: 1 });
    expect(form.goodList.map((g: { goodid: number }) => g.goodid)).toEqual([apple.goodsId, banana.goodsId]);
    expect(form.goodList[0]?.goodlabels.map((l) => l.ID)).toEqual(labels.goods);
    expect(form.storelabels.map((l: { ID: number }) => l.ID)).toEqual(labels.store);
    expect(form.distlabels.map((l: { ID: number }) => l.ID)).toEqual(labels.delivery);

    const pic = await photo(me);
    // Saving takes the order off the list to review and out of the count of delivered orders
    // without a review, both checked next.
    expect(await send(me, entries(me, id, { [apple.goodsId]: [pic] }))).toEqual({ code: 0, msg: '添加评价成功!' });
    expect((await b.svc.post('evaluateList', { USERID: me.id }, me)).ok().totalCount).toBe(0);
    expect((await b.svc.post('orderNumber', { USERID: me.id, ORDER_STATUS: 5, EVALUATE_STATUS: 1 }, me)).ok().ORDER_NUM).toBe(0);
    const done = (await b.svc.post('evaluateFinishList', { USERID: me.id }, me)).ok();
    // The finished list shows the first goods' text for the whole order, and prices in yuan where
    // the goods hold fen.
    expect(done.list).toEqual([expect.objectContaining({
      ID: id, CONTENT: `好吃 ${apple.goodsId}`, CREATETIME: businessTime(b.clock.now()),
      goodList: [expect.objectContaining({ goodNum: 2, sprice: apple.priceFen / 100 }), expect.objectContaining({ goodNum: 1 })],
    })]);
    // Both goods carry the same two labels, yet each label is listed once, in the order sent and
    // followed by the store's and the delivery's.
    expect(done.list[0]?.labels.map((l) => [l.ID, typeof l.CONTENT])).toEqual([labels.goods[1], labels.goods[0], labels.store[0], labels.delivery[0]].map((ID) => [ID, 'string']));

    // the goods pages read the same reviews
    const more = (await b.svc.post('moreEvaluation', { GOODID: apple.goodsId, currentPage: 1, showCount: 1 })).ok();
    expect(more.list[0]).toMatchObject({ CONTENT: `好吃 ${apple.goodsId}`, IMGS: [pic] });
    expect(more.labelsList.map((l: { ID: number }) => l.ID)).toEqual(expect.arrayContaining([labels.goods[0], labels.goods[1]]));
  });

  it('answers no form data for an order that is not the customer\'s delivered one', async () => {
    const me = await b.buyer();
    const other = await b.buyer();
    const theirs = await orderOf(other);
    const unpaid = await orderOf(me, 1);
    // The other customer's order is delivered, so only its owner can be the reason for the first
    // refusal. The second order is the customer's own and fails on its status alone.
    for (const [orderId, msg] of [[theirs, MSG.noOrder], [unpaid, MSG.notDelivered]] as const) {
      expect((await b.svc.post('orderInfo4Evaluate', { ORDERID: orderId }, me)).reply).toEqual({ code: 1, msg });
    }
    // Asking in another customer's name is turned down with 403, unlike the code 1 of a refused
    // order.
    expect((await b.svc.post('evaluateList', { USERID: other.id }, me)).reply.code).toBe(403);
  });
});

describe('saving a review', () => {
  // Each row gives the order's status, the change made to a valid review and the text expected.
  // The first two rows change nothing, because there the order's status alone is at fault.
  it.each([
    ['an unpaid order', 1, (l: Entry[]) => l, MSG.notDelivered],
    ['an order still on its way', 4, (l: Entry[]) => l, MSG.notDelivered],
    ['a goods label on the store card', 5, (l: Entry[]) => l.map((e) => (e.TYPE === 2 ? { ...e, EAVALUATE_LABELS: String(labels.goods[0]) } : e)), MSG.foreignLabel],
    ['an unknown label', 5, (l: Entry[]) => l.map((e, i) => (i === 0 ? { ...e, EAVALUATE_LABELS: '99999' } : e)), MSG.foreignLabel],
    ['a goods that is not in the order', 5, (l: Entry[]) => l.map((e, i) => (i === 1 ? { ...e, GOODSID: '99999' } : e)), MSG.badGoods],
    ['a goods left out', 5, (l: Entry[]) => l.slice(1), MSG.badGoods],
    ['a second store entry', 5, (l: Entry[]) => [...l, l[2]!], MSG.badGoods],
    ['a level out of range', 5, (l: Entry[]) => l.map((e, i) => (i === 0 ? { ...e, EAVALUATE_LEVEL: 4 } : e)), MSG.badList],
    ['a picture name that was never uploaded', 5, (l: Entry[]) => l.map((e, i) => (i === 0 ? { ...e, PICTURES: 'review/00000000000000000000000000000000.png' } : e)), MSG.foreignPicture],
    ['a missing level of goods 2', 5, (l: Entry[]) => l.map((e, i) => (i === 1 ? { ...e, EAVALUATE_LEVEL: 0 } : e)), '商品2评价等级为空'],
    ['no delivery text', 5, (l: Entry[]) => l.map((e) => (e.TYPE === 3 ? { ...e, CONTENT: '' } : e)), '配送服务评价内容为空'],
  ])('refuses %s and leaves the order to review', async (_n, status, change, msg) => {
    const me = await b.buyer();
    const id = await orderOf(me, status as 1 | 4 | 5);
    expect(await send(me, change(entries(me, id)))).toEqual({ code: 1, msg });
    // A refusal must leave no trace: the order still counts as not reviewed, and no part was
    // stored, not even those entries that were valid by themselves.
    const order = await b.svc.database.db.selectFrom('orders').select('evaluate_status').where('id', '=', id).executeTakeFirstOrThrow();
    expect(order.evaluate_status).toBe(0);
    expect(await b.svc.database.db.selectFrom('order_reviews').select('id').where('order_id', '=', id).execute()).toEqual([]);
  });

  it('refuses another customer\'s order and another customer\'s picture', async () => {
    const me = await b.buyer();
    const other = await b.buyer();
    const theirs = await orderOf(other);
    const mine = await orderOf(me);
    // The entries name the logged-in customer but someone else's order, so the refusal comes from
    // the order's owner. Sent unchanged on the next line, they name the other customer and get 403
    // instead.
    expect(await send(me, entries(other, theirs).map((e) => ({ ...e, USERID: String(me.id) })))).toEqual({ code: 1, msg: MSG.noOrder });
    expect((await send(me, entries(other, theirs))).code).toBe(403);
    const theirPicture = await photo(other);
    // The order is the customer's own here; only the photo belongs to somebody else.
    expect(await send(me, entries(me, mine, { [apple.goodsId]: [theirPicture] }))).toEqual({ code: 1, msg: MSG.foreignPicture });
    // their photo is still theirs to use
    expect((await send(other, entries(other, theirs, { [apple.goodsId]: [theirPicture] }))).code).toBe(0);
  });

  it('takes a review once: a second one of the same order is refused', async () => {
    const me = await b.buyer();
    const id = await orderOf(me);
    // Both are sent before either is answered. Which of them wins is open, so the codes are sorted
    // before they are compared.
    const [first, second] = await Promise.all([send(me, entries(me, id)), send(me, entries(me, id))]);
    expect([first.code, second.code].sort()).toEqual([0, 1]);
    // Sent after both have finished, so this one must get the text for an order already reviewed.
    // Of the loser above only the code is checked.
    expect(await send(me, entries(me, id))).toEqual({ code: 1, msg: MSG.reviewed });
    const parts = await b.svc.database.db.selectFrom('order_reviews').select('kind').where('order_id', '=', id).execute();
    // Two goods, the store and the delivery: the parts of exactly one review, so the loser stored
    // none of its own.
    expect(parts.map((p) => p.kind)).toEqual([1, 1, 2, 3]);
  });

  it(`keeps at most ${reviewPhotoLimits.perGoods} photos a goods and forgets the photos it did not take`, async () => {
    const me = await b.buyer();
    const id = await orderOf(me);
    const names: string[] = [];
    // The `<=` makes one photo more than a goods may carry: ten for a limit of nine.
    for (let i = 0; i <= reviewPhotoLimits.perGoods; i++) names.push(await photo(me));
    const dir = join(b.svc.settings.dataDir, 'images');
    // The refused review must leave the photos waiting, since the next one takes two of them.
    expect(await send(me, entries(me, id, { [apple.goodsId]: names }))).toEqual({ code: 1, msg: MSG.tooManyPictures });
    const kept = [names[0]!, names[2]!];
    expect((await send(me, entries(me, id, { [apple.goodsId]: kept }))).code).toBe(0);
    // After the save only the two photos taken still have files; the other eight were dropped
    // along with their rows.
    expect(names.map((n) => existsSync(join(dir, n)))).toEqual(names.map((n) => kept.includes(n)));
    // Read by `sort`, which shows that the pictures keep the order in which the review named them.
    const stored = await b.svc.database.db.selectFrom('review_pictures').select('url').where('url', 'in', names).orderBy('sort').execute();
    expect(stored.map((p) => p.url)).toEqual(kept);
  });

  it('forgets photos of a review given up once they have waited long enough, whoever uploads next', async () => {
    const me = await b.buyer();
    const other = await b.buyer();
    const dir = join(b.svc.settings.dataDir, 'images');
    const old = await photo(me);
    // With a wait of six hours, `old` is uploaded at 0:00, `recent` at 5:59 and the other
    // customer's photo at 6:01. The cutoff is then 0:01, so `old` falls before it and `recent`
    // does not.
    b.clock.advance(reviewPhotoLimits.keepPendingMs - 60_000);
    const recent = await photo(me);
    b.clock.advance(120_000);
    // An upload sweeps overdue photos of all customers before it stores its own, so it need not
    // come from the one who gave the review up.
    await photo(other);
    expect([existsSync(join(dir, old)), existsSync(join(dir, recent))]).toEqual([false, true]);
  });
});

describe('review photo upload', () => {
  let me: TestCustomer;
  beforeAll(async () => { me = await b.svc.customer(); });

  // A small PNG whose header says 20000×20000: drawing a real one would take gigabytes.
  const huge = async () => {
    // A PNG starts with 8 signature bytes, then the header chunk's length and type, which puts the
    // width at byte 16 and the height at 20. The chunk's checksum at 29 covers bytes 12 to 28 and
    // is computed anew, so that the file is refused for its size and not as damaged.
    const bytes = Buffer.from(await png(8, 8));
    bytes.writeUInt32BE(20000, 16);
    bytes.writeUInt32BE(20000, 20);
    bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
    return bytes;
  };

  // Each row holds a function that makes the file, so the bytes are built only when the case runs.
  // The size case adds zeros equal to the whole cap to a valid PNG, which puts it over by the
  // PNG's own length; the pixel case is one pixel too wide.
  it.each([
    ['an HTML file named .png', async () => Buffer.from('<html><script>alert(1)</script></html>'), reviewPhotoTexts.badType],
    ['a GIF', async () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } }).gif().toBuffer(), reviewPhotoTexts.badType],
    ['a file over the size cap', async () => Buffer.concat([await png(8, 8), Buffer.alloc(reviewPhotoLimits.maxBytes)]), reviewPhotoTexts.tooLarge],
    ['a picture over the pixel cap', async () => png(reviewPhotoLimits.maxSide + 1, 8), reviewPhotoTexts.tooManyPixels],
    ['a 20000×20000 header', huge, reviewPhotoTexts.tooManyPixels],
  ])('refuses %s', async (_n, make, msg) => {
    expect(await uploadAs(me, await make())).toEqual({ code: 1, msg });
  });

  it('takes a JPEG by its bytes whatever its name says, drawn within the stored size', async () => {
    // At 2400×1200 the width is over the stored 2000, so the picture has to be scaled down. The
    // name sent ends in .png, yet the stored one must end in .jpg.
    const jpeg = await sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#f23030' } }).jpeg().toBuffer();
    const { IMG = '' } = await uploadAs(me, jpeg, 'photo.png');
    expect(IMG).toMatch(/^review\/[0-9a-f]{32}\.jpg$/);
    const meta = await sharp(join(b.svc.settings.dataDir, 'images', IMG)).metadata();
    expect([meta.format, meta.width]).toEqual(['jpeg', reviewPhotoLimits.stored.width]);
    // The stored photo is then fetched as a page would load it, and must be served with the type
    // of its real format.
    const served = await b.svc.app.inject({ method: 'GET', url: '/images/' + IMG });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  it('refuses a logged-out upload and one past the count of photos waiting for a review', async () => {
    expect((await uploadAs(null, await png(8, 8))).code).toBe(401);
    const crowd = await b.svc.customer();
    const at = businessTime(b.clock.now());
    // The rows are written directly instead of uploading 90 photos, and no files stand behind
    // them. They carry the present time, so the sweep that opens the next upload leaves them, and
    // the count is exactly at the limit, which already refuses.
    await b.svc.database.db.insertInto('review_uploads')
      .values(Array.from({ length: reviewPhotoLimits.pending }, (_, i) => ({ user_id: crowd.id, name: `review/crowd${crowd.id}-${i}.png`, created_at: at }))).execute();
    expect(await uploadAs(crowd, await png(8, 8))).toEqual({ code: 1, msg: MSG.tooManyPending });
  });
});
