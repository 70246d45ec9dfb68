import type { FastifyReply, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { endpoint, type Routes } from '../endpoint';
import { form, s } from '../schema';
import type { Services } from '../services';
import { ReplyCode } from '../../protocol/index';
import { formatDateTime } from '../domain/clock';
import { SESSION_COOKIE, tokenOf } from '../plugins/session';
import { customerById, effectiveVipLevel, sessionFields, DISABLED_MSG, type Customer } from '../domain/account/customers';
import { isMobile } from '../domain/account/mobile';
import { issueCode, smsKey, type SmsCodeKind } from '../domain/account/smsCodes';
import { bindMobile, changeMobile, loginWithCode, loginWithWeChat, loginMessages, type LoginDeps, type LoginOutcome } from '../domain/account/login';
import { countCartLines, countCoupons } from '../domain/account/counters';
import { acceptHeadImage, headImageLimits, headImageMessages, removeStoredHeadImage, storeHeadImage } from '../domain/account/headImage';

const mobile = () => s.text({ max: 20 });
const smsCode = () => s.text({ max: 10 });
/** Customer-typed text arrives with emoji as numeric entities, so it is longer than it was typed. */
const nickname = () => s.text({ max: 200 });

function loginDeps(services: Services): LoginDeps {
  return { db: services.db, now: services.clock.now(), smsKey: smsKey(services.settings.secrets.sessionSecret), wechat: services.providers.wechat };
}

/** A successful login starts a fresh session and answers the customer's session fields. */
async function answerLogin(outcome: LoginOutcome, services: Services, req: FastifyRequest, reply: FastifyReply) {
  if (!outcome.ok) return { code: outcome.code, msg: outcome.msg };
  await services.sessions.start(reply, outcome.customer.id, tokenOf(req));
  return { code: 0, msg: outcome.msg, ...sessionFields(outcome.customer, services.clock.now()) };
}

async function activeCustomer(services: Services, id: number): Promise<Customer | null> {
  const customer = await customerById(services.db, id);
  return customer && !customer.disabled ? customer : null;
}

const wechatKeys = {
  WXID: s.text({ min: 1, max: 64 }),
  ACCESS_TOKEN: s.text({ min: 1, max: 256 }),
  'NICKNAME?': nickname(),
  'HEAD_IMG?': s.text({ max: 500 }),
  'SEX?': s.int({ max: 2 }),
};

interface WeChatBody {
  WXID: string;
  ACCESS_TOKEN: string;
  NICKNAME?: string;
  HEAD_IMG?: string;
  SEX?: number;
}

export const routes: Routes = {
  loginCode: endpoint<{ type: string | number; MOBILE: string }>({
    access: 'public',
    body: form({ type: s.oneOf(1, 2), MOBILE: mobile() }),
    handler: async ({ body, services, req }) => {
      if (!isMobile(body.MOBILE)) return { code: ReplyCode.refused, msg: loginMessages.badMobile };
      const outcome = await issueCode(services.db, {
        mobile: body.MOBILE,
        type: Number(body.type) as SmsCodeKind,
        clientIp: req.ip,
        now: services.clock.now(),
        key: smsKey(services.settings.secrets.sessionSecret),
        send: (to, text) => services.providers.sms.send(to, text),
        ...(services.settings.smsClientHourlyLimit ? { perClientPerHour: services.settings.smsClientHourlyLimit } : {}),
      });
      return outcome.ok ? { code: 0, msg: '验证码已发送' } : { code: ReplyCode.refused, msg: outcome.msg };
    },
  }),

  doLogin: endpoint<{ MOBILE: string; login_code: string }>({
    access: 'public',
    body: form({ MOBILE: mobile(), login_code: smsCode() }),
    handler: async ({ body, services, req, reply }) => answerLogin(await loginWithCode(loginDeps(services), body.MOBILE, body.login_code), services, req, reply),
  }),

  wxlogin: endpoint<WeChatBody>({
    access: 'public',
    body: form(wechatKeys),
    handler: async ({ body, services, req, reply }) => answerLogin(await loginWithWeChat(loginDeps(services), body), services, req, reply),
  }),

  bindMobile: endpoint<WeChatBody & { MOBILE: string; CODE: string }>({
    access: 'public',
    body: form({ ...wechatKeys, MOBILE: mobile(), CODE: smsCode() }),
    handler: async ({ body, services, req, reply }) => answerLogin(await bindMobile(loginDeps(services), body, body.MOBILE, body.CODE), services, req, reply),
  }),

  vipInfo: endpoint<{ ID: number }>({
    access: 'customer',
    customerKey: 'ID',
    body: form({ ID: s.id() }),
    handler: async ({ customerId, services }) => {
      const customer = await activeCustomer(services, customerId!);
      if (!customer) return { code: ReplyCode.disabled, msg: DISABLED_MSG };
      return { code: 0, msg: '', vip_level: effectiveVipLevel(customer, services.clock.now()) };
    },
  }),

  userInfo: endpoint<{ ID: number }>({
    access: 'customer',
    customerKey: 'ID',
    body: form({ ID: s.id() }),
    handler: async ({ customerId, services }) => {
      const customer = await activeCustomer(services, customerId!);
      if (!customer) return { code: ReplyCode.disabled, msg: DISABLED_MSG };
      const [tickets, cartNum] = await Promise.all([countCoupons(services.db, customer.id, formatDateTime(services.clock.now())), countCartLines(services.db, customer.id)]);
      return {
        code: 0,
        msg: '',
        user_name: customer.nickname,
        sign_name: customer.sign_name,
        head_img: customer.head_img,
        integral: customer.points,
        tickets,
        gold: customer.gold,
        cart_num: cartNum,
      };
    },
  }),

  changeUserInfo: endpoint<{ ID: number; NICKNAME?: string; SIGN_NAME?: string }>({
    access: 'customer',
    customerKey: 'ID',
    body: form({ ID: s.id(), 'NICKNAME?': nickname(), 'SIGN_NAME?': s.text({ max: 2560 }) }),
    handler: async ({ body, customerId, services }) => {
      if (body.NICKNAME === undefined && body.SIGN_NAME === undefined) return { code: ReplyCode.badInput, msg: '请输入昵称' };
      if (body.NICKNAME !== undefined && body.NICKNAME === '') return { code: ReplyCode.refused, msg: '请输入昵称' };
      if (body.SIGN_NAME !== undefined && body.SIGN_NAME === '') return { code: ReplyCode.refused, msg: '请输入个性签名' };
      await services.db
        .updateTable('users')
        .set({ ...(body.NICKNAME !== undefined ? { nickname: body.NICKNAME } : {}), ...(body.SIGN_NAME !== undefined ? { sign_name: body.SIGN_NAME } : {}) })
        .where('id', '=', customerId!)
        .execute();
      return { code: 0, msg: body.NICKNAME !== undefined ? '修改昵称成功!' : '修改签名成功!' };
    },
  }),

  changeMobile: endpoint<{ ID: number; MOBILE: string; login_code: string }>({
    access: 'customer',
    customerKey: 'ID',
    body: form({ ID: s.id(), MOBILE: mobile(), login_code: smsCode() }),
    handler: async ({ body, customerId, services, reply }) => {
      const outcome = await changeMobile(loginDeps(services), customerId!, body.MOBILE, body.login_code);
      if (!outcome.ok) return { code: ReplyCode.refused, msg: outcome.msg };
      // Sessions on other phones were opened under the old number: they end; this phone goes on with a fresh one.
      await services.sessions.endAll(customerId!);
      await services.sessions.start(reply, customerId!);
      return { code: 0, msg: '修改手机号成功!' };
    },
  }),

  uploadHeadImg: endpoint({
    access: 'customer',
    handler: async ({ customerId, services, req }) => {
      if (!req.isMultipart()) return { code: ReplyCode.badInput, msg: headImageMessages.none };
      // The access layer cannot read multipart fields, so the customer value is checked here.
      let namedUser: string | undefined;
      let picture: Buffer | undefined;
      let fileName: string | undefined;
      try {
        for await (const part of req.parts({ preservePath: true, limits: { fileSize: headImageLimits.maxBytes, files: 1, fields: 10 } })) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || picture) {
              part.file.resume();
              continue;
            }
            fileName = part.filename;
            picture = await part.toBuffer();
          } else if (part.fieldname === 'user_id') {
            namedUser = String(part.value ?? '');
          }
        }
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return { code: ReplyCode.refused, msg: headImageMessages.tooLarge };
        return { code: ReplyCode.badInput, msg: headImageMessages.none };
      }
      if (namedUser !== undefined && namedUser !== '' && namedUser !== String(customerId)) {
        return { code: ReplyCode.forbidden, msg: '无权操作该用户的数据' };
      }
      if (!picture) return { code: ReplyCode.refused, msg: headImageMessages.none };
      const accepted = await acceptHeadImage(picture, fileName);
      if (!accepted.ok) return { code: ReplyCode.refused, msg: accepted.msg };
      const imagesDir = join(services.settings.dataDir, 'images');
      const path = await storeHeadImage(imagesDir, accepted);
      const before = await customerById(services.db, customerId!);
      await services.db.updateTable('users').set({ head_img: path }).where('id', '=', customerId!).execute();
      if (before?.head_img) await removeStoredHeadImage(imagesDir, before.head_img);
      return { code: 0, msg: headImageMessages.done, imgUrl: path };
    },
  }),

  logout: endpoint({
    access: 'public',
    handler: async ({ services, req, reply }) => {
      const token = tokenOf(req);
      if (token) await services.sessions.end(token);
      reply.clearCookie(SESSION_COOKIE, { path: '/' });
      return { code: 0, msg: '' };
    },
  }),
};
