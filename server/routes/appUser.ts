/*
 * Answers the app's requests about a customer's account: SMS codes, logins, membership and profile
 * reads, changes of profile, number and head image, and logout, plus a public list of coupon
 * goods. Handlers pass wire fields to domain functions and turn the outcome into a reply, often
 * picking the refusal text from a table by the outcome's reason. Password-free logins by code, by
 * WeChat and by binding a number share one ending, answerLogin, which opens the session before the
 * fields are answered. Customer routes work on the customer handed to the handler, not on an id
 * they read from the body themselves.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { contract } from '../../protocol/contract/index';
import { ReplyCode, WxLoginCode } from '../../protocol/index';
import type { Refusal } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import type { Services } from '../services';
import { formatDateTime } from '../domain/clock';
import { SESSION_COOKIE, tokenOf } from '../plugins/session';
import { activeCustomer, effectiveVipLevel } from '../domain/account/customers';
import { isMobile } from '../domain/account/mobile';
import { issueCode, smsKey } from '../domain/account/smsCodes';
import { ensureWelcomed } from '../domain/order/coupons';
import { bindMobile, changeMobile, loginWithCode, loginWithWeChat, type LoginDeps, type LoginOutcome, type LoginRefusal } from '../domain/account/login';
import { countCartLines, countCoupons } from '../domain/account/counters';
import { headImageLimits } from '../domain/account/headImage';
import { changeProfile, imagesDirOf, replaceHeadImage } from '../domain/account/profile';
import { accountDone, headImageTexts, loginTexts, notThisCustomer, profileTexts, smsTexts } from './accountTexts';
import { couponGoodsAt } from '../domain/loyalty/couponCentre';
import { storeIdOf } from '../domain/catalogue/stores';
import { parseGoodsPairs, shelfGoods } from './wire/loyalty';
import { loyaltyTexts } from './loyaltyTexts';
import { vipCard } from '../domain/membership/membership';
import { vipCardReply } from './wire/membership';
import { sessionFields, smsKindOf, userProfile, wechatIdentityOf } from './wire/account';

/**
 * The clock is read once here, so the domain call that receives these values judges the whole
 * attempt by one instant. The SMS key comes from the same session secret that the loginCode route
 * uses to issue codes; deriving it differently in one place would leave issued codes unmatched.
 */
function loginDeps(services: Services): LoginDeps {
  return { db: services.db, now: services.clock.now(), smsKey: smsKey(services.settings.secrets.sessionSecret), wechat: services.providers.wechat };
}

/** The code of a refused SMS login or binding: a disabled customer is told so apart. */
const loginCodeOf = (reason: LoginRefusal) => (reason === 'disabled' ? ReplyCode.disabled : ReplyCode.refused);

/** The code of a refused WeChat login: the app asks for a number only on `notBound`. */
const wechatCodeOf = (reason: LoginRefusal) => (reason === 'notBound' ? WxLoginCode.notBound : WxLoginCode.refused);

/** A successful login starts a fresh session and answers the customer's session fields. */
async function answerLogin(outcome: LoginOutcome, codeOf: (reason: LoginRefusal) => number, services: Services, req: FastifyRequest, reply: FastifyReply) {
  // The text depends on the reason alone, the number on the caller's codeOf. A disabled customer
  // gets ReplyCode.disabled after doLogin or bindMobile, but WxLoginCode.refused after wxlogin. No
  // session is started on this path.
  if (!outcome.ok) return refuse(loginTexts[outcome.reason], codeOf(outcome.reason));
  await services.sessions.start(reply, outcome.customer.id, tokenOf(req));
  // a new customer finds the welcome coupons in the coupon count right after the first login
  await ensureWelcomed(services.db, outcome.customer.id, services.clock.now());
  return ok(sessionFields(outcome.customer, services.clock.now()), accountDone.loggedIn);
}

/** Reads the picture and the named customer of a head-image upload, or the refusal. */
async function readHeadUpload(req: FastifyRequest): Promise<{ picture?: Buffer; fileName?: string; namedUser?: string } | Refusal> {
  if (!req.isMultipart()) return refuse(headImageTexts.none, ReplyCode.badInput);
  // Filled in whatever order the parts arrive, so user_id may come before or after the picture.
  // The caller tells this object from a Refusal by the presence of `code`; a field of that name
  // must not be added here.
  const read: { picture?: Buffer; fileName?: string; namedUser?: string } = {};
  try {
    // One file and ten fields are the ceiling for a form; passing a limit makes the iteration
    // throw, which ends in the catch below.
    for await (const part of req.parts({ preservePath: true, limits: { fileSize: headImageLimits.maxBytes, files: 1, fields: 10 } })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || read.picture) {
          // A part that is not wanted must still be drained: the parser does not reach the next
          // part while a file stream is left unread.
          part.file.resume();
          continue;
        }
        read.fileName = part.filename;
        // toBuffer throws once the file passes maxBytes, so a cut-off picture is never kept. An
        // empty file still gives a Buffer, which is truthy, and therefore counts as a picture in
        // later checks.
        read.picture = await part.toBuffer();
      } else if (part.fieldname === 'user_id') {
        read.namedUser = String(part.value ?? '');
      }
    }
  } catch (error) {
    // Size gets its own text, with the default code of refuse. Other errors, such as a broken body
    // or too many parts, are answered as a form without a usable picture.
    if (error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE') return refuse(headImageTexts.tooLarge);
    return refuse(headImageTexts.none, ReplyCode.badInput);
  }
  return read;
}

/**
 * customerKey names the body field that holds the customer's id for the access layer. The upload
 * route has none, because its fields arrive as multipart, and compares the id itself.
 */
export const routes = [
  route(contract.loginCode, { access: 'public' }, async ({ body, services, req }) => {
    // Checked before issueCode, so a malformed number neither creates a code nor sends a message.
    if (!isMobile(body.MOBILE)) return refuse(loginTexts.badMobile);
    // The sender is passed in as a function, which keeps the provider out of the domain code. The
    // hourly limit is added only when the setting is truthy: 0 counts as not set, and the key is
    // then left out altogether.
    const outcome = await issueCode(services.db, {
      mobile: body.MOBILE,
      type: smsKindOf(body.type),
      clientIp: req.ip,
      now: services.clock.now(),
      key: smsKey(services.settings.secrets.sessionSecret),
      send: (to, text) => services.providers.sms.send(to, text),
      ...(services.settings.smsClientHourlyLimit ? { perClientPerHour: services.settings.smsClientHourlyLimit } : {}),
    });
    return outcome.ok ? ok({}, accountDone.codeSent) : refuse(smsTexts[outcome.reason]);
  }),

  route(contract.doLogin, { access: 'public' }, async ({ body, services, req, reply }) =>
    answerLogin(await loginWithCode(loginDeps(services), body.MOBILE, body.login_code), loginCodeOf, services, req, reply),
  ),

  route(contract.wxlogin, { access: 'public' }, async ({ body, services, req, reply }) =>
    answerLogin(await loginWithWeChat(loginDeps(services), wechatIdentityOf(body)), wechatCodeOf, services, req, reply),
  ),

  route(contract.bindMobile, { access: 'public' }, async ({ body, services, req, reply }) =>
    answerLogin(await bindMobile(loginDeps(services), wechatIdentityOf(body), body.MOBILE, body.CODE), loginCodeOf, services, req, reply),
  ),

  route(contract.vipInfo, { access: 'customer', customerKey: 'ID' }, async ({ customer, services }) => {
    // The customer is looked up again although the session is valid, since a session can outlast
    // the account's active state. The disabled code is the same one a refused SMS login gives.
    const found = await activeCustomer(services.db, customer);
    if (!found) return refuse(loginTexts.disabled, ReplyCode.disabled);
    // The level is worked out for this moment from the customer row and the clock, not copied from
    // the stored vip_level.
    return ok({ vip_level: effectiveVipLevel(found, services.clock.now()) });
  }),

  // The membership card (the golden-membership page).
  route(contract.vipTime, { access: 'customer', customerKey: 'ID' }, async ({ customer, services }) => {
    // vipCardReply builds the complete reply, code included, so there is no ok or refuse around
    // it.
    return vipCardReply(await vipCard(services.db, customer, services.clock.now()));
  }),

  route(contract.userInfo, { access: 'customer', customerKey: 'ID' }, async ({ customer, services }) => {
    const found = await activeCustomer(services.db, customer);
    if (!found) return refuse(loginTexts.disabled, ReplyCode.disabled);
    // The two counts do not depend on each other and run together. The coupon count also takes the
    // current time, as text; the cart count does not.
    const [coupons, cartLines] = await Promise.all([countCoupons(services.db, found.id, formatDateTime(services.clock.now())), countCartLines(services.db, found.id)]);
    return ok(userProfile(found, { coupons, cartLines }));
  }),

  route(contract.changeUserInfo, { access: 'customer', customerKey: 'ID' }, async ({ body, customer, services }) => {
    // Only fields present in the body are handed on. An absent NICKNAME stays untouched, while an
    // empty one is passed along as a value for changeProfile to judge.
    const outcome = await changeProfile(services.db, customer, {
      ...(body.NICKNAME !== undefined ? { nickname: body.NICKNAME } : {}),
      ...(body.SIGN_NAME !== undefined ? { signName: body.SIGN_NAME } : {}),
    });
    if (!outcome.ok) return refuse(profileTexts[outcome.reason], outcome.reason === 'nothing' ? ReplyCode.badInput : ReplyCode.refused);
    // outcome.changed is the key of the success text, so a new kind of change needs an entry in
    // accountDone.
    return ok({}, accountDone[outcome.changed]);
  }),

  route(contract.changeMobile, { access: 'customer', customerKey: 'ID' }, async ({ body, customer, services, reply }) => {
    const outcome = await changeMobile(loginDeps(services), customer, body.MOBILE, body.login_code);
    if (!outcome.ok) return refuse(loginTexts[outcome.reason]);
    // Sessions on other phones were opened under the old number: they end; this phone goes on with a fresh one.
    await services.sessions.endAll(customer);
    // Must follow endAll, which would otherwise end the new session as well.
    await services.sessions.start(reply, customer);
    return ok({}, accountDone.mobileChanged);
  }),

  route(contract.uploadHeadImg, { access: 'customer', upload: true }, async ({ customer, services, req }) => {
    const read = await readHeadUpload(req);
    // Only a Refusal carries `code`; it is returned as it stands.
    if ('code' in read) return read;
    // The access layer cannot read multipart fields, so the customer value is checked here.
    if (read.namedUser !== undefined && read.namedUser !== '' && read.namedUser !== String(customer)) {
      // The comparison is made on text: customer 7 matches "7" but not "07". A form without
      // user_id passes, and the picture is stored for the session's customer in either case.
      return refuse(notThisCustomer, ReplyCode.forbidden);
    }
    // Reached when the form was well formed but had no file under the field name `file`.
    if (!read.picture) return refuse(headImageTexts.none);
    const outcome = await replaceHeadImage(services.db, imagesDirOf(services.settings.dataDir), customer, read.picture, read.fileName);
    return outcome.ok ? ok({ imgUrl: outcome.path }, accountDone.headImage) : refuse(headImageTexts[outcome.reason]);
  }),

  route(contract.logout, { access: 'public' }, async ({ services, req, reply }) => {
    const token = tokenOf(req);
    // Logging out without a session is no error: the cookie is cleared and ok is answered all the
    // same.
    if (token) await services.sessions.end(token);
    // A browser drops a cookie only when name and path match those it was set with, so this path
    // must agree with the one used at session start.
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return ok();
  }),

  route(contract.couponAppointGoodList, { access: 'public' }, async ({ body, services }) => {
    // One list of pairs is parsed as a whole; if parsing fails, the request is refused before the
    // store or goods are looked up.
    const pairs = parseGoodsPairs(body.DATA);
    if (!pairs) return refuse(loyaltyTexts.badGoods);
    const goods = await couponGoodsAt(services.db, storeIdOf(body.SITEID), pairs);
    return ok({ list: goods.map(shelfGoods) });
  }),
];
