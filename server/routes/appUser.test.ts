/*
 * Exercises the customer account over HTTP: login by SMS and by WeChat, sessions, profile, number
 * change and head image. One service serves all cases, with a clock read from a variable that
 * askCode moves forward. Most cases take a fresh number or customer, since the database is shared
 * and rows of earlier cases remain. The usual path is askCode, then lastCode from the sandbox
 * inbox, then an endpoint whose cookie becomes the session of later requests. Code type 1 is for
 * login and type 2 for binding a number, and the cases check that neither replaces the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { crc32 } from 'node:zlib';
import { testService, type TestCustomer, type TestService } from '../testing';
import { formatDateTime } from '../domain/clock';
import { headImageTexts as headImageMessages } from './accountTexts';
import type { SandboxWeChat } from '../sandbox/wechat';
import type { Refusal } from '../../protocol/contract/index';
import type { SmsOutboxReply, UploadHeadImgReply } from '../../protocol/index';

/** expect's matchers are typed any: held as unknown, they sit in a typed literal. */
const aNumber: unknown = expect.any(Number);
const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);

/**
 * A form part is either a plain field or a file; the presence of `value` tells them apart.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/**
 * Builds the form body by hand, so that file names, declared types and the order of the parts
 * reach the server exactly as a case gives them. Names and values are not escaped: a quote or a
 * line break in them would spoil the form.
 */
function multipart(parts: Part[]) {
  // The random tail makes it very unlikely that the boundary turns up inside a file's bytes.
  const boundary = '----zentorra' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`));
    } else {
      // The file's bytes go in as their own buffer, because passing them through a string would
      // change any that are not valid text.
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`), part.data, Buffer.from('\r\n'));
    }
  }
  // The two dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * One flat colour compresses to very little, so even a picture of 5000 pixels a side length stays
 * far below the size limit and tests the pixel limit alone.
 */
const png = (w: number, h: number) => sharp({ create: { width: w, height: h, channels: 3, background: { r: 92, g: 181, b: 49 } } }).png().toBuffer();

let svc: TestService;
/**
 * The service's time in milliseconds. It starts at the real time and then stands still except
 * where askCode moves it.
 */
let nowMs = Date.now();
// The clock reads the variable at each call, so a later change of nowMs reaches the running
// service.
beforeAll(async () => { svc = await testService({ clock: { now: () => new Date(nowMs) } }); });

let clients = 0;
/** Asks a code as a phone of its own would, a minute after the last ask (the resend interval). */
async function askCode(mobile: string, type: 1 | 2) {
  nowMs += 61_000;
  // A new address for each ask keeps the asks from being counted as one client's. The counter is
  // spread over the last two bytes: number 300 becomes 10.9.1.44.
  clients += 1;
  const res = await svc.app.inject({
    method: 'POST', url: '/appUser/loginCode', remoteAddress: `10.9.${clients >> 8}.${clients & 255}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `type=${type}&MOBILE=${mobile}`,
  });
  // Refusal is only the type for reading code and msg; a successful ask is read through it as
  // well.
  return res.json<Refusal>();
}
afterAll(async () => { await svc.close(); });

let mobiles = 0;
/**
 * Seven fixed digits and a four-digit counter make an eleven-digit number, the first being
 * 13700000001. Past 9999 the number would grow a digit too long.
 */
const freshMobile = () => `1370000${String(++mobiles).padStart(4, '0')}`;

/** The code the phone with this number last received, read from the sandbox SMS inbox. */
async function lastCode(mobile: string): Promise<string> {
  const inbox = await svc.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` });
  // Takes the first six digits in a row from the first message listed. An empty inbox or a text
  // without such digits leaves it undefined and ends in the error below, not in a puzzling login
  // failure later.
  const code = /(\d{6})/.exec(inbox.json<SmsOutboxReply>().list[0]?.text ?? '')?.[1];
  if (!code) throw new Error(`no code was sent to ${mobile}`);
  return code;
}

/**
 * Finds the session cookie a reply sets, or null when it sets none. A cookie with an empty value
 * is the server clearing the session, so it does not count as a login.
 */
function cookieOf(res: { headers: Record<string, unknown> }): TestCustomer | null {
  const raw = res.headers['set-cookie'];
  const lines: unknown[] = Array.isArray(raw) ? raw : [raw];
  const line = lines.find((c) => typeof c === 'string' && c.startsWith('zt_sid=') && !c.startsWith('zt_sid=;'));
  // Only the name and value before the first semicolon are kept, since the attributes after it are
  // not sent back by a client. The id is not in the cookie; 0 stands in until smsLogin puts in the
  // real one.
  return typeof line === 'string' ? { id: 0, cookie: line.split(';')[0] ?? line } : null;
}

/**
 * Logs a number in from asking the code to holding the session. With `as` the login is sent under
 * an existing session, as a phone that is already logged in would do.
 */
async function smsLogin(mobile: string, as: TestCustomer | null = null) {
  expect(await askCode(mobile, 1)).toMatchObject({ code: 0 });
  const res = await svc.post('doLogin', { MOBILE: mobile, login_code: await lastCode(mobile) }, as);
  const reply = res.ok();
  const session = cookieOf(res);
  if (!session) throw new Error('a login starts a session');
  return { reply, session: { ...session, id: reply.user_id } };
}

/**
 * Sends the parts as they are and adds no user_id, so a case decides whether and where that field
 * appears. Without a customer no cookie goes along.
 */
function upload(parts: Part[], as: TestCustomer | null) {
  const body = multipart(parts);
  return svc.app.inject({ method: 'POST', url: '/appUser/uploadHeadImg', payload: body.payload, headers: { ...body.headers, ...(as ? { cookie: as.cookie } : {}) } });
}

describe('SMS login', () => {
  it('makes the customer on the first login of a number and answers the session fields', async () => {
    const mobile = freshMobile();
    const first = await smsLogin(mobile);
    // The whole reply is compared, so an extra field would fail too. The default name takes the
    // last four digits: 13700000001 becomes 用户0001.
    expect(first.reply).toEqual({ code: 0, msg: '登录成功', user_id: aNumber, mobile, vip_level: 1, user_name: `用户${mobile.slice(-4)}`, sign_name: '', head_img: '' });
    expect(first.session).not.toBeNull();
    const again = await smsLogin(mobile);
    expect(again.reply.user_id).toBe(first.reply.user_id);
    // The second login finds the same customer but starts a session of its own.
    expect(again.session.cookie).not.toBe(first.session.cookie);
    const users = await svc.database.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute();
    expect(users).toHaveLength(1);
  });

  it('ends the session a phone had when it logs in again', async () => {
    const first = await smsLogin(freshMobile());
    // A different number logs in with the first customer's cookie, so the first session has to end
    // even though the new one belongs to someone else.
    const second = await smsLogin(freshMobile(), first.session);
    expect((await svc.post('userInfo', { ID: first.reply.user_id }, first.session)).reply.code).toBe(401);
    expect((await svc.post('userInfo', { ID: second.reply.user_id }, second.session)).reply.code).toBe(0);
  });

  it.each([
    ['a wrong code', '13712340001', () => '000000'],
    ['a number that is not a mobile', '12712340001', () => '123456'],
    ['no code', '13712340002', () => ''],
  ])('refuses %s with a message and starts no session', async (_n, mobile, code) => {
    // The reply is left unchecked, because one of the rows has a number for which no code can be
    // asked.
    await askCode(mobile, 1);
    const res = await svc.post('doLogin', { MOBILE: mobile, login_code: code() });
    expect(res.reply.code).not.toBe(0);
    expect(res.reply.msg).toEqual(expect.any(String));
    expect(res.reply).not.toHaveProperty('user_id');
    expect(cookieOf(res)).toBeNull();
  });

  it('refuses a code for a malformed number before any SMS goes out', async () => {
    // The leading space alone makes the number malformed: it must be refused, not trimmed. The
    // outbox is searched with the same space.
    const res = await svc.post('loginCode', { type: 1, MOBILE: ' 13712340003' });
    expect(res.reply).toMatchObject({ code: 1, msg: '请输入正确的手机号' });
    expect((await svc.database.db.selectFrom('sms_outbox').select('id').where('mobile', '=', ' 13712340003').execute())).toHaveLength(0);
  });
});

describe('disabled customer and logout', () => {
  it('refuses the login and every session of a disabled customer', async () => {
    const mobile = freshMobile();
    const { reply, session } = await smsLogin(mobile);
    // Set behind the service's back while the session is running, to see that the flag is looked
    // at on each request and not only at login.
    await svc.database.db.updateTable('users').set({ disabled: 1 }).where('id', '=', reply.user_id).execute();
    expect((await svc.post('userInfo', { ID: reply.user_id }, session)).reply).toEqual({ code: 3, msg: '用户已被停用！' });
    await askCode(mobile, 1);
    const login = await svc.post('doLogin', { MOBILE: mobile, login_code: await lastCode(mobile) });
    expect(login.reply).toEqual({ code: 3, msg: '用户已被停用！' });
    // The refused login must not hand out a session either.
    expect(cookieOf(login)).toBeNull();
  });

  it('logout ends the session', async () => {
    const { reply, session } = await smsLogin(freshMobile());
    expect((await svc.post('logout', {}, session)).reply).toEqual({ code: 0, msg: '' });
    // The cookie is still sent but no longer stands for anyone, hence 401.
    expect((await svc.post('userInfo', { ID: reply.user_id }, session)).reply.code).toBe(401);
  });
});

describe('WeChat login', () => {
  // Looked up at each use because the service exists only after beforeAll. The cast gives access
  // to authorize, which plays the customer's consent in the app.
  const wechat = () => svc.app.services.providers.wechat as SandboxWeChat;
  // Goes through both steps of a WeChat login, consent and then exchange, and gives the access
  // token with the identity's open id.
  const tokenFor = async (identity: string) => {
    const token = await wechat().exchange(await wechat().authorize(identity, '小明'));
    if (!token) throw new Error(`the WeChat stand-in gave ${identity} no token`);
    return token;
  };

  it('answers 1 for an identity not bound yet, binds it with a binding code and then logs in', async () => {
    const { accessToken, openId } = await tokenFor('wx-alice');
    // The nickname holds a character written as a numeric entity; the reply to the binding has to
    // give it back in that very form.
    const who = { WXID: openId, ACCESS_TOKEN: accessToken, NICKNAME: '小明&#128512;', HEAD_IMG: 'http://img.example/a.png', SEX: 1 };
    expect((await svc.post('wxlogin', who)).reply).toMatchObject({ code: 1 });

    const mobile = freshMobile();
    await askCode(mobile, 1);
    // The code is correct for this number but was asked for login, so a code's purpose has to be
    // part of the check.
    const withLoginCode = await svc.post('bindMobile', { ...who, MOBILE: mobile, CODE: await lastCode(mobile) });
    expect(withLoginCode.reply.code).not.toBe(0);

    await askCode(mobile, 2);
    const bound = await svc.post('bindMobile', { ...who, MOBILE: mobile, CODE: await lastCode(mobile) });
    expect(bound.reply).toMatchObject({ code: 0, mobile, user_name: '小明&#128512;', head_img: 'http://img.example/a.png', vip_level: 1 });
    expect(cookieOf(bound)).not.toBeNull();

    const login = await svc.post('wxlogin', who);
    // Once bound, the call that answered 1 before logs in, to the same customer the binding made.
    expect(login.reply).toMatchObject({ code: 0, user_id: bound.ok().user_id, mobile });
    expect(cookieOf(login)).not.toBeNull();
  });

  it('refuses a token that was not issued for the identity', async () => {
    const alice = await tokenFor('wx-alice');
    const bob = await tokenFor('wx-bob');
    // Both values are genuine, but the token is Bob's and the id Alice's: checking the token alone
    // would let Bob in as Alice.
    const res = await svc.post('wxlogin', { WXID: alice.openId, ACCESS_TOKEN: bob.accessToken });
    expect(res.reply.code).toBe(2);
    expect(cookieOf(res)).toBeNull();
    const mobile = freshMobile();
    await askCode(mobile, 2);
    // The number and its code are right here, so the refusal can only come from the token.
    const bind = await svc.post('bindMobile', { WXID: alice.openId, ACCESS_TOKEN: 'made-up', MOBILE: mobile, CODE: await lastCode(mobile) });
    expect(bind.reply.code).not.toBe(0);
    expect(cookieOf(bind)).toBeNull();
  });

  it('refuses a bound identity whose customer is disabled', async () => {
    const { accessToken, openId } = await tokenFor('wx-carol');
    const mobile = freshMobile();
    await askCode(mobile, 2);
    const bound = await svc.post('bindMobile', { WXID: openId, ACCESS_TOKEN: accessToken, MOBILE: mobile, CODE: await lastCode(mobile) });
    await svc.database.db.updateTable('users').set({ disabled: 1 }).where('id', '=', bound.ok().user_id).execute();
    // WeChat login answers a disabled customer with code 2, where doLogin answers 3 with the same
    // text.
    expect((await svc.post('wxlogin', { WXID: openId, ACCESS_TOKEN: accessToken })).reply).toEqual({ code: 2, msg: '用户已被停用！' });
  });

  it('does not move a number bound to one identity over to another', async () => {
    const dave = await tokenFor('wx-dave');
    const erin = await tokenFor('wx-erin');
    const mobile = freshMobile();
    await askCode(mobile, 2);
    expect((await svc.post('bindMobile', { WXID: dave.openId, ACCESS_TOKEN: dave.accessToken, MOBILE: mobile, CODE: await lastCode(mobile) })).reply.code).toBe(0);
    await askCode(mobile, 2);
    // Erin proves with a fresh code that she holds the number, and it still stays with Dave's
    // identity.
    const taken = await svc.post('bindMobile', { WXID: erin.openId, ACCESS_TOKEN: erin.accessToken, MOBILE: mobile, CODE: await lastCode(mobile) });
    expect(taken.reply).toMatchObject({ code: 1, msg: '该手机号已绑定其他微信账号' });
  });
});

describe('the customer acts only for themself', () => {
  let me: TestCustomer;
  let other: TestCustomer;
  let othersMessage: number;
  let othersAdvice: number;
  // The other customer owns a message and a complaint, so a request that wrongly reached them
  // would have something to show.
  beforeAll(async () => {
    me = await svc.customer();
    other = await svc.customer();
    const now = formatDateTime(new Date());
    othersMessage = (await svc.database.db.insertInto('user_messages').values({ user_id: other.id, title: '私信', content: '<p>x</p>', created_at: now }).returning('id').executeTakeFirstOrThrow()).id;
    othersAdvice = (await svc.database.db.insertInto('advice').values({ user_id: other.id, type: 1, content: '私事', status: 1, dispose_text: '', created_at: now, disposed_at: null }).returning('id').executeTakeFirstOrThrow()).id;
  });

  /** Each endpoint that takes the customer's id, posted naming `id` as a session (or none). */
  const naming = (id: number): Array<[string, (as: TestCustomer | null) => Promise<{ reply: { code: number | string } }>]> => [
    ['vipInfo', (as) => svc.post('vipInfo', { ID: id }, as)],
    ['userInfo', (as) => svc.post('userInfo', { ID: id }, as)],
    ['changeUserInfo', (as) => svc.post('changeUserInfo', { ID: id, NICKNAME: '冒名' }, as)],
    ['changeMobile', (as) => svc.post('changeMobile', { ID: id, MOBILE: '13712349999', login_code: '123456' }, as)],
    ['orderNumber', (as) => svc.post('orderNumber', { USERID: id, ORDER_STATUS: 1 }, as)],
    ['messageList', (as) => svc.post('messageList', { RECEIVEUSER: id }, as)],
    ['noticeDetail', (as) => svc.post('noticeDetail', { USERID: id, ID: 1 }, as)],
    ['adviceList', (as) => svc.post('adviceList', { USERID: id, TYPE: 1 }, as)],
    ['addAdvice', (as) => svc.post('addAdvice', { USERID: id, TYPE: 1, CONTENT: '冒名投诉' }, as)],
  ];

  it('refuses another customer\'s id on every endpoint', async () => {
    for (const [name, send] of naming(other.id)) {
      // The name goes into the failure message, since the loop would not tell which endpoint
      // answered otherwise.
      expect((await send(me)).reply, name).toMatchObject({ code: 403 });
    }
    // The picture is a valid one, so the 403 comes from the user_id field, which names the other
    // customer.
    const res = await upload([{ name: 'user_id', value: String(other.id) }, { name: 'file', filename: 'a.png', type: 'image/png', data: await png(8, 8) }], me);
    expect(res.json<Refusal>()).toMatchObject({ code: 403 });
    // A refusal is not enough: the nickname and the picture must not have been written before the
    // check.
    const untouched = await svc.database.db.selectFrom('users').select(['nickname', 'head_img']).where('id', '=', other.id).executeTakeFirstOrThrow();
    expect(untouched).toEqual({ nickname: '', head_img: '' });
    // The one row is the complaint made in the setup; the refused addAdvice left none of its own.
    expect(await svc.database.db.selectFrom('advice').select('id').where('user_id', '=', other.id).execute()).toHaveLength(1);
  });

  it('refuses every endpoint without a session', async () => {
    // Names the customer's own id, so the missing session is the only ground for the 401.
    for (const [name, send] of naming(me.id)) {
      expect((await send(null)).reply, name).toMatchObject({ code: 401 });
    }
    const res = await upload([{ name: 'file', filename: 'a.png', type: 'image/png', data: await png(8, 8) }], null);
    expect(res.json<Refusal>()).toMatchObject({ code: 401 });
  });

  it('does not show another customer\'s notification or complaint by its id', async () => {
    // The customer's own id passes the first check and only the message belongs to someone else,
    // so ownership of the row must be checked too. The answer is 1, as for something not found,
    // not 403.
    expect((await svc.post('noticeDetail', { USERID: me.id, ID: othersMessage }, me)).reply).toMatchObject({ code: 1 });
    const advice = (await svc.post('adviceDetials', { ID: othersAdvice }, me)).reply;
    expect(advice.code).toBe(1);
    expect(advice).not.toHaveProperty('CONTENT');
  });
});

describe('profile', () => {
  it('changes the nickname and the signature and shows them in the profile', async () => {
    const me = await svc.customer();
    expect((await svc.post('changeUserInfo', { ID: me.id, NICKNAME: '果&#128512;' }, me)).reply).toEqual({ code: 0, msg: '修改昵称成功!' });
    expect((await svc.post('changeUserInfo', { ID: me.id, SIGN_NAME: '爱吃<b>水果</b>' }, me)).reply).toEqual({ code: 0, msg: '修改签名成功!' });
    expect((await svc.post('changeUserInfo', { ID: me.id, NICKNAME: '' }, me)).reply).toMatchObject({ code: 1, msg: '请输入昵称' });
    // The entity and the tags come back exactly as sent, so neither is decoded, stripped or
    // escaped on the way.
    expect((await svc.post('userInfo', { ID: me.id }, me)).reply).toEqual({
      code: 0, msg: '', user_name: '果&#128512;', sign_name: '爱吃<b>水果</b>', head_img: '', integral: 0, tickets: 0, gold: 0, cart_num: 0,
    });
  });

  it.each([
    ['nothing to change', {}, 400, '请输入昵称'],
    ['an empty nickname', { NICKNAME: '' }, 1, '请输入昵称'],
    ['an empty signature', { SIGN_NAME: '' }, 1, '请输入个性签名'],
    ['an empty signature beside a nickname', { NICKNAME: '新名', SIGN_NAME: '' }, 1, '请输入个性签名'],
  ])('refuses %s and keeps the profile', async (_, change, code, msg) => {
    const me = await svc.customer();
    expect((await svc.post('changeUserInfo', { ID: me.id, ...change }, me)).reply).toEqual({ code, msg });
    // Matters most for the last row, where a valid nickname comes with an empty signature: it must
    // not be saved on its own.
    expect((await svc.post('userInfo', { ID: me.id }, me)).reply).toMatchObject({ user_name: '', sign_name: '' });
  });

  it('counts the coupons the customer holds and the lines in the cart', async () => {
    const me = await svc.customer();
    const coupon = await svc.database.db.selectFrom('coupons').select('id').orderBy('id').executeTakeFirstOrThrow();
    expect((await svc.post('addCoupon4User', { PRIZEID: coupon.id, USERID: me.id }, me)).reply.code).toBe(0);
    // More than five in stock leaves room for the two put in the cart.
    const sold = await svc.database.db.selectFrom('store_goods').select(['goods_id', 'spec_id']).where('store_id', '=', 1).where('stock', '>', 5).where('on_shelf', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    // Goods without a specification are sent with an empty text, as an empty or zero spec_id turns
    // into that here.
    const line = { USERID: me.id, GOODID: sold.goods_id, SITEID: 1, SPECID: sold.spec_id || '', NUMBER: 2, TYPE: 1 };
    expect((await svc.post('addGoodsCart', line, me)).reply.code).toBe(0);
    // Two pieces of one goods are one line, so the cart counts 1 and not 2.
    expect((await svc.post('userInfo', { ID: me.id }, me)).reply).toMatchObject({ tickets: 1, cart_num: 1 });
  });

  it.each([
    ['ordinary', 1, null, 1],
    ['golden without end', 2, null, 2],
    ['golden until next year', 2, '2999-01-01 00:00:00', 2],
    ['golden lapsed', 2, '2000-01-01 00:00:00', 1],
  ])('vipInfo of a %s member answers its level', async (_n, level, until, expected) => {
    const me = await svc.customer({ vip_level: level });
    // The expiry is written straight to the row, null standing for no end. Level 2 with an end in
    // 2000 reads as 1, while an end in 2999 leaves it at 2.
    await svc.database.db.updateTable('users').set({ vip_expires_at: until }).where('id', '=', me.id).execute();
    expect((await svc.post('vipInfo', { ID: me.id }, me)).reply).toEqual({ code: 0, msg: '', vip_level: expected });
  });

  it('changes the mobile number with a binding code; a number in use is refused', async () => {
    const { reply, session } = await smsLogin(freshMobile());
    const taken = (await smsLogin(freshMobile())).reply.mobile;
    // The code is a valid binding code for the taken number, so the refusal comes from the number
    // being in use.
    await askCode(taken, 2);
    expect((await svc.post('changeMobile', { ID: reply.user_id, MOBILE: taken, login_code: await lastCode(taken) }, session)).reply).toMatchObject({ code: 1, msg: '该手机号已被其他账号使用' });

    const next = freshMobile();
    await askCode(next, 1);
    // A login code does not change the number either; the same number succeeds below once a code
    // of type 2 is used.
    expect((await svc.post('changeMobile', { ID: reply.user_id, MOBILE: next, login_code: await lastCode(next) }, session)).reply.code).toBe(1);
    await askCode(next, 2);
    const changed = await svc.post('changeMobile', { ID: reply.user_id, MOBILE: next, login_code: await lastCode(next) }, session);
    expect(changed.reply).toEqual({ code: 0, msg: '修改手机号成功!' });
    const row = await svc.database.db.selectFrom('users').select('mobile').where('id', '=', reply.user_id).executeTakeFirstOrThrow();
    expect(row.mobile).toBe(next);
    // the phone that changed it goes on with its fresh session; the old one is over
    const fresh = cookieOf(changed)!;
    expect((await svc.post('userInfo', { ID: reply.user_id }, fresh)).reply.code).toBe(0);
    expect((await svc.post('userInfo', { ID: reply.user_id }, session)).reply.code).toBe(401);
  });
});

describe('head image upload', () => {
  let me: TestCustomer;
  beforeAll(async () => { me = await svc.customer(); });

  // A small PNG whose header says 20000×20000: drawing a real one would take gigabytes.
  const huge = async () => {
    // A copy is patched in place: the width stands at byte 16 and the height at byte 20 of a PNG,
    // each as four bytes with the highest first.
    const bytes = Buffer.from(await png(8, 8));
    bytes.writeUInt32BE(20000, 16);
    bytes.writeUInt32BE(20000, 20);
    // The header's checksum covers its type and data, bytes 12 to 28, and stands right after them.
    // Without a new one the file would count as broken, not as too large.
    bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
    return bytes;
  };
  // The start of a PNG followed by zeros, 18 bytes over 5 MB in all, so it is the size and not the
  // first bytes that gets it refused.
  const big = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(5 * 1024 * 1024 + 10)]);

  it.each([
    ['an HTML file named .png', async () => ({ filename: 'head.png', data: Buffer.from('<html><script>alert(1)</script></html>') }), headImageMessages.badType],
    ['a PNG head on a broken body', async () => ({ filename: 'head.png', data: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('not a picture')]) }), headImageMessages.badType],
    ['a file over 5 MB', async () => ({ filename: 'head.png', data: big }), headImageMessages.tooLarge],
    ['a picture over 4096 pixels a side', async () => ({ filename: 'head.png', data: await png(5000, 8) }), headImageMessages.tooManyPixels],
    ['a 20000×20000 picture', async () => ({ filename: 'head.png', data: await huge() }), headImageMessages.tooManyPixels],
    ['a path in the file name', async () => ({ filename: '../../secrets.json/../a.png', data: await png(8, 8) }), headImageMessages.badName],
    ['a back-slashed path in the file name', async () => ({ filename: '..\\..\\a.png', data: await png(8, 8) }), headImageMessages.badName],
  ])('refuses %s with a message', async (_n, make, msg) => {
    // Files are made inside the case because drawing them is asynchronous.
    const file = await make();
    // Every file is declared as image/png, so the declared type cannot explain a refusal. In the
    // rows with a path the picture itself is valid and only the name is wrong.
    const res = await upload([{ name: 'user_id', value: String(me.id) }, { name: 'file', filename: file.filename, type: 'image/png', data: file.data }], me);
    expect(res.json()).toEqual({ code: 1, msg });
    const row = await svc.database.db.selectFrom('users').select('head_img').where('id', '=', me.id).executeTakeFirstOrThrow();
    // Holds only as long as no upload has succeeded for this shared customer, so these cases must
    // run before the ones that store a picture.
    expect(row.head_img).toBe('');
  });

  it.each([
    ['PNG', 'png', () => sharp({ create: { width: 300, height: 300, channels: 3, background: '#5cb531' } }).withExif({ IFD0: { ImageDescription: 'secret-marker' } }).png().toBuffer()],
    ['JPEG', 'jpg', () => sharp({ create: { width: 1200, height: 900, channels: 3, background: '#f23030' } }).withExif({ IFD0: { ImageDescription: 'secret-marker' } }).jpeg().toBuffer()],
  ])('takes a real %s, draws it anew under a name of its own and serves it', async (_n, ext, make) => {
    const data = await make();
    // Makes sure the marker really is in the upload; otherwise its absence from the stored file
    // would prove nothing.
    expect(data.includes('secret-marker')).toBe(true);
    // Here the file comes before the user_id field, the other way round than above, so the server
    // must not rely on the order of the parts.
    const res = await upload([{ name: 'file', filename: 'IMG_0001.' + ext, type: 'image/' + ext, data }, { name: 'user_id', value: String(me.id) }], me);
    const reply = res.json<UploadHeadImgReply>();
    // The stored name is 32 hex digits with the ending of the picture's kind; nothing of the sent
    // name IMG_0001 remains.
    expect(reply).toEqual({ code: 0, msg: '上传成功！', imgUrl: matching(new RegExp(`^head/[0-9a-f]{32}\\.${ext}$`)) });
    const stored = readFileSync(join(svc.settings.dataDir, 'images', reply.imgUrl));
    // The picture is drawn anew, so what the camera or phone wrote into the file does not reach
    // other customers.
    expect(stored.includes('secret-marker')).toBe(false);
    const meta = await sharp(stored).metadata();
    // The JPEG of 1200×900 has to shrink for this, while the PNG of 300×300 already fits.
    expect(Math.max(meta.width, meta.height)).toBeLessThanOrEqual(640);
    expect((await svc.post('userInfo', { ID: me.id }, me)).ok().head_img).toBe(reply.imgUrl);
    const served = await svc.app.inject({ method: 'GET', url: '/images/' + reply.imgUrl });
    expect(served.statusCode).toBe(200);
  });

  it('removes the picture it replaces', async () => {
    const first = (await upload([{ name: 'file', filename: 'a.png', type: 'image/png', data: await png(20, 20) }], me)).json<UploadHeadImgReply>().imgUrl;
    const second = (await upload([{ name: 'file', filename: 'b.png', type: 'image/png', data: await png(30, 30) }], me)).json<UploadHeadImgReply>().imgUrl;
    expect(second).not.toBe(first);
    // The old file has to leave the disk, not just the customer's row, or each change of picture
    // would leave one behind.
    expect(existsSync(join(svc.settings.dataDir, 'images', first))).toBe(false);
    expect(existsSync(join(svc.settings.dataDir, 'images', second))).toBe(true);
  });
});
