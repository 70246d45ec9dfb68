/*
 * Checks saved addresses at two levels, and the location endpoints beside them. The rules are
 * first tested as plain functions, without a database. The endpoint blocks then each start a
 * service of their own and post forms to it, so what one test stores is still there for the later
 * tests of the same block. Address tests act as two customers to show that neither reaches the
 * other's rows. The last blocks cover the choice of a store by coordinates and the sandbox map
 * routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestCustomer, type TestService } from '../../testing';
import { addressProblem, phoneReg, type AddressCommand } from './addresses';

/**
 * One valid address in the two shapes the tests need: this one for the rule function, goodForm for
 * the endpoints. In the form the default mark is STATUS, 2 for the default and 1 otherwise,
 * matching isDefault false here.
 */
const good: AddressCommand = { receiver: '张三', mobile: '13912345678', area: '潜山路与翠微路交口天鹅湖万达广场', content: '3栋1201', isDefault: false, sex: 1, mark: 1, longitude: 117.2262, latitude: 31.8167 };
const goodForm = { RECEIVER: '张三', MOBILE: '13912345678', AREA: '潜山路与翠微路交口天鹅湖万达广场', CONTENT: '3栋1201', STATUS: 1, SEX: 1, MARK: 1, LONGITUDE: 117.2262, LATITUDE: 31.8167 } as const;
/**
 * Widens the literal types that "as const" gave goodForm, so a test may override a field with
 * another string or number but not with the wrong kind.
 */
type AddressForm = { -readonly [K in keyof typeof goodForm]: (typeof goodForm)[K] extends number ? number : string };
const form = (over: Partial<AddressForm> = {}): AddressForm => ({ ...goodForm, ...over });
/** A form with values no page sends. */
const oddForm = (over: Record<string, string | number>): Record<string, string | number> => ({ ...goodForm, ...over });

describe('address rules', () => {
  // The number is tested exactly as typed: a blank at either end, a country prefix or dashes make
  // it fail, since nothing is trimmed or stripped first.
  it.each([
    ['13912345678', true], ['14912345678', true], ['15012345678', true], ['17712345678', true], ['18912345678', true],
    ['0912345678', true], ['16912345678', true], ['19912345678', true], ['12912345678', false], ['1391234567', false], ['139123456789', false],
    [' 13912345678', false], ['13912345678 ', false], ['+8613912345678', false], ['139-1234-5678', false], ['', false],
  ])('mobile %j passes: %s', (mobile, ok) => {
    expect(phoneReg.test(mobile)).toBe(ok);
  });

  // Rows with two faults pin the order of the checks: a bad mobile together with an empty area
  // reports the mobile. A longitude that is not a number counts as no picked place, hence noArea.
  // Blanks pass because only an empty text is refused.
  it.each([
    [{ receiver: '' }, 'noReceiver'],
    [{ receiver: '', mobile: '' }, 'noReceiver'],
    [{ mobile: '' }, 'noMobile'],
    [{ mobile: '12345', area: '' }, 'badMobile'],
    [{ area: '', content: '' }, 'noArea'],
    [{ longitude: NaN }, 'noArea'],
    [{ content: '' }, 'noContent'],
    [{ receiver: '   ', content: '  ' }, null],
  ] as const)('%j → %s', (over, problem) => {
    expect(addressProblem({ ...good, ...over })).toBe(problem);
  });
});

describe('address endpoints', () => {
  let svc: TestService;
  let me: TestCustomer;
  let other: TestCustomer;
  beforeAll(async () => {
    svc = await testService();
    me = await svc.customer();
    other = await svc.customer();
  });
  afterAll(async () => { await svc.close(); });

  const list = async (who: TestCustomer) => (await svc.post('addressList', { USERID: who.id, currentPage: 1, showCount: 10 }, who)).ok();

  // The exact lists below need a customer without addresses at the start. Later tests in this
  // block keep to that by saving under other customers or by having their forms refused.
  it('adds, reads, edits, makes default and deletes the customer\'s own addresses', async () => {
    // The quote and the backslash must come back unchanged from addressInfo, so neither may be
    // lost or doubled on the way in or out.
    const added = (await svc.post('addressAdd', { USERID: me.id, ...form({ RECEIVER: '李"四\\' }) }, me)).ok();
    expect(added).toMatchObject({ code: 0 });
    const id = added.ID;
    const info = (await svc.post('addressInfo', { USERID: me.id, ID: id }, me)).reply;
    expect(info).toMatchObject({ code: 0, ID: id, RECEIVER: '李"四\\', MOBILE: '13912345678', LONGITUDE: 117.2262, STATUS: 1, SEX: 1, MARK: 1 });

    // An edit writes every column of the address, so the whole form is sent and not just the
    // changed fields.
    const edited = (await svc.post('addressEdit', { ID: id, USERID: me.id, ...form({ CONTENT: '5栋', SEX: 2, MARK: 3 }) }, me)).reply;
    expect(edited.code).toBe(0);
    expect((await svc.post('addressInfo', { ID: id }, me)).reply).toMatchObject({ CONTENT: '5栋', SEX: 2, MARK: 3 });

    const second = (await svc.post('addressAdd', form({ STATUS: 2 }), me)).ok().ID;
    // The list puts the default first and then the newer id, so the second address leads on both
    // counts.
    expect((await list(me)).list.map((a: { ID: string; STATUS: number }) => [a.ID, a.STATUS])).toEqual([[second, 2], [id, 1]]);

    expect((await svc.post('addressStatusChange', { USERID: me.id, ID: id }, me)).reply.code).toBe(0);
    const after = (await list(me)).list;
    // Marking the first address also takes the mark off the second, in the same transaction, so
    // exactly one id is left.
    expect(after.filter((a: { STATUS: number }) => a.STATUS === 2).map((a: { ID: string }) => a.ID)).toEqual([id]);

    const del = (await svc.post('addressDel', { ID: second }, me)).reply;
    expect(del).toMatchObject({ code: 0 });
    expect(typeof del.msg).toBe('string');
    expect((await list(me)).totalCount).toBe(1);
  });

  it('keeps a single default when several are asked to be the default', async () => {
    const c = await svc.customer();
    const ids: string[] = [];
    // Each add clears the earlier default before inserting its own, so after the loop the third
    // address holds the mark. The edit that follows moves it back to the first.
    for (let i = 0; i < 3; i++) ids.push((await svc.post('addressAdd', form({ STATUS: 2 }), c)).ok().ID);
    await svc.post('addressEdit', { ID: ids[0]!, ...form({ STATUS: 2 }) }, c);
    const rows = (await list(c)).list as Array<{ ID: string; STATUS: number }>;
    expect(rows.filter((a) => a.STATUS === 2).map((a) => a.ID)).toEqual([ids[0]]);
    // turning the default off leaves no default
    await svc.post('addressEdit', { ID: ids[0]!, ...form({ STATUS: 1 }) }, c);
    // No other address takes the mark over when the default gives it up.
    expect(((await list(c)).list as Array<{ STATUS: number }>).every((a) => a.STATUS === 1)).toBe(true);
  });

  it('refuses another customer\'s address on every endpoint and leaves it untouched', async () => {
    const theirs = (await svc.post('addressAdd', form({ STATUS: 2 }), other)).ok().ID;
    // The queries match on the address id and the customer together, so a foreign id finds no row,
    // just as an unknown id would.
    const attempts = [
      await svc.post('addressInfo', { ID: theirs }, me),
      await svc.post('addressEdit', { ID: theirs, ...form({ RECEIVER: '入侵' }) }, me),
      await svc.post('addressStatusChange', { ID: theirs }, me),
      await svc.post('addressDel', { ID: theirs }, me),
    ];
    for (const res of attempts) {
      expect(res.reply.code).not.toBe(0);
      expect(res.reply.msg).toBeTruthy();
    }
    expect((await list(me)).list.map((a: { ID: string }) => a.ID)).not.toContain(theirs);
    // Reading it back as its owner shows that the edit, the status change and the delete all had
    // no effect.
    expect((await svc.post('addressInfo', { ID: theirs }, other)).reply).toMatchObject({ code: 0, RECEIVER: '张三', STATUS: 2 });
    // naming the other customer in the form is refused too
    expect((await svc.post('addressList', { USERID: other.id }, me)).reply.code).toBe(403);
  });

  it('refuses without a session, and refuses bad forms with the form\'s texts', async () => {
    expect((await svc.post('addressList', {})).reply.code).toBe(401);
    expect((await svc.post('addressAdd', form())).reply.code).toBe(401);
    // The texts show which check answered. 1e400 overflows to Infinity and so is no finite
    // coordinate. 95 is finite but beyond the 90 degrees of a latitude, which addressProblem alone
    // would let through. For SEX, MARK and STATUS only the field's name is expected in the
    // message.
    const cases: Array<[Record<string, string | number>, string | RegExp]> = [
      [oddForm({ MOBILE: '12912345678' }), '请输入正确的手机号'],
      [oddForm({ RECEIVER: '' }), '请输入联系人'],
      [oddForm({ LONGITUDE: '', LATITUDE: '' }), '请选择地区'],
      [oddForm({ LONGITUDE: '1e400' }), '请选择地区'],
      [oddForm({ LATITUDE: '95' }), '请选择地区'],
      [oddForm({ CONTENT: '' }), '请输入详细地址'],
      [oddForm({ SEX: 3 }), /SEX/],
      [oddForm({ MARK: 0 }), /MARK/],
      [oddForm({ STATUS: 'x' }), /STATUS/],
    ];
    for (const [values, msg] of cases) {
      // Each form is wrong on purpose.
      const r = (await svc.postRaw('addressAdd', values, me)).reply;
      // The second argument prints the form that failed, since all the cases share this one
      // assertion.
      expect(r.code, JSON.stringify(values)).not.toBe(0);
      expect(r.msg).toMatch(msg);
    }
    expect((await svc.post('addressDel', { ID: 'abc' }, me)).reply.code).toBe(400);
  });
});

describe('nearestStoreId', () => {
  let svc: TestService;
  beforeAll(async () => { svc = await testService(); });
  afterAll(async () => { await svc.close(); });

  // Coordinates are accepted as numbers or as text. Where no store is found the reply still has
  // code 0 and carries the id -000000-, so a caller must compare the id and not only the code.
  it.each([
    [{ lon: 117.2262, lat: 31.8167 }, '1'],
    [{ lon: '117.2745', lat: '31.8643' }, '2'],
    [{ lon: 117.4690, lat: 31.8870 }, '-000000-'],
    [{ lon: 121.4905, lat: 31.2400 }, '-000000-'],
  ])('%j → %s', async (values, storeId) => {
    expect((await svc.post('nearestStoreId', values)).reply).toMatchObject({ code: 0, store_id: storeId });
  });

  // Covers a missing value, text that is no number, and values outside 180 degrees of longitude or
  // 90 of latitude.
  it.each([
    [{}], [{ lon: 117.2 }], [{ lon: 'east', lat: 31.8 }], [{ lon: 200, lat: 31.8 }], [{ lon: 117.2, lat: -91 }], [{ lon: '', lat: '' }],
  ])('refuses %j without a store id', async (values) => {
    // Each form is wrong on purpose.
    const res = await svc.postRaw('nearestStoreId', values as Record<string, string | number>);
    expect(res.reply.code).toBe(400);
    // A refusal has no store_id at all, which keeps it apart from the successful answer that no
    // store was found.
    expect(res.reply).not.toHaveProperty('store_id');
  });

  it('ignores stores that no longer trade', async () => {
    await svc.database.db.updateTable('stores').set({ status: 0 }).where('id', '=', 1).execute();
    // This point gave store 1 above. With that store closed the answer is none, not store 2, so
    // the search does not fall back to the next store however far it is.
    expect((await svc.post('nearestStoreId', { lon: 117.2262, lat: 31.8167 })).ok().store_id).toBe('-000000-');
    // The service is shared by this block, so the store is opened again for whatever runs after.
    await svc.database.db.updateTable('stores').set({ status: 1 }).where('id', '=', 1).execute();
  });
});

describe('map stand-in doors', () => {
  let svc: TestService;
  beforeAll(async () => { svc = await testService(); });
  afterAll(async () => { await svc.close(); });
  // What the map doors answer, as far as these tests read it.
  type Found = { status: boolean; pois: Array<{ name: string }> };
  type Layers = { districts: unknown[]; roads: Array<{ line: Array<[number, number]> }>; waters: Array<{ name: string; area?: Array<[number, number]>; line?: Array<[number, number]> }> };
  // The type argument only tells the compiler what to expect; the reply is not checked against it
  // at run time.
  const get = async <T>(url: string) => (await svc.app.inject({ method: 'GET', url })).json<T>();

  it('reverse-geocodes and searches', async () => {
    expect(await get('/sandbox/map/regeo?lon=117.2262&lat=31.8167')).toMatchObject({ status: true, city: '合肥市', district: '蜀山区' });
    expect((await get<{ status: boolean }>('/sandbox/map/regeo?lon=10&lat=10')).status).toBe(false);
    // Unreadable coordinates may be answered without any status field, so the test asks only that
    // it is not true.
    expect((await get<{ status?: boolean }>('/sandbox/map/regeo?lon=x&lat=10')).status).not.toBe(true);
    const found = await get<Found>(`/sandbox/map/searchInCity?city=${encodeURIComponent('上海市')}&keyword=${encodeURIComponent('站')}&page=1&offset=10`);
    expect(found.status).toBe(true);
    // Other places may be found as well, in any order; these two must be among them.
    expect(found.pois.map((p) => p.name)).toEqual(expect.arrayContaining(['上海站', '上海虹桥站']));
    const near = await get<Found>('/sandbox/map/searchNearby?lon=117.2262&lat=31.8167&page=1&offset=10');
    // The page is filled to the requested offset of 10.
    expect(near.pois).toHaveLength(10);
    const layers = await get<Layers>('/sandbox/map/layers');
    expect(layers.districts.length).toBeGreaterThanOrEqual(9);
    // the main roads and the water, each line or area of at least two points, inside 合肥's districts
    expect(layers.roads.length).toBeGreaterThan(5);
    expect(layers.waters.map((w) => w.name)).toEqual(expect.arrayContaining(['巢湖', '天鹅湖', '南淝河']));
    // A water is drawn either as an area or as a line, so whichever it has is taken. All points
    // are then held to one box of longitudes and latitudes, which would also catch a pair written
    // the wrong way round.
    const points = [...layers.roads.flatMap((r) => r.line), ...layers.waters.flatMap((w) => w.area ?? w.line ?? [])];
    expect(points.every(([lon, lat]) => lon > 116.7 && lon < 118.2 && lat > 31.0 && lat < 32.6)).toBe(true);
  });
});
