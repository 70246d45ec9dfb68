import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from './chromium';
import { expect } from 'vitest';
import { serviceUrl } from './service';
import { endpoints, type AccountReply, type LoginReply, type SmsOutboxReply, type UserSessionFields } from '../protocol/index';
import type { Contract, ContractName, Refusal, ReplyOf } from '../protocol/contract/index';
import type { TestForm } from '../server/testing';

let browser: Browser | null = null;

export async function sharedBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface PhoneOptions {
  platform?: 'android' | 'ios';
  /** the phone's position; absent leaves the browser without a fix */
  geolocation?: { latitude: number; longitude: number } | null;
  /** whether the location permission is granted */
  locationGranted?: boolean;
  /** skip the first-run welcome pages */
  skipWelcome?: boolean;
  /** stored keys to set before the app starts */
  storage?: Record<string, string>;
  /** a service of the test's own (one that moves its clock) instead of the shared one */
  serviceUrl?: string;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  url: string;
  /** opens the app at its address with a query */
  open(query?: string): Promise<void>;
  close(): Promise<void>;
}

/** A fresh phone: its own storage and cookies, 375x812 with touch. */
export async function newPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const url = opts.serviceUrl ?? serviceUrl();
  const b = await sharedBrowser();
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...(opts.geolocation ? { geolocation: opts.geolocation } : {}),
    permissions: opts.locationGranted === false ? [] : ['geolocation'],
  });
  const preset: Record<string, string> = { ...(opts.storage ?? {}) };
  if (opts.skipWelcome) preset['zt.pref.isNeedWelcome'] = 'true';
  if (Object.keys(preset).length) {
    await context.addInitScript((values: Record<string, string>) => {
      if (sessionStorage.getItem('zt.e2e.preset')) return;
      sessionStorage.setItem('zt.e2e.preset', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k.startsWith('zt.') ? k : `zt.${k}`, v);
    }, preset);
  }
  const page = await context.newPage();
  const platform = opts.platform ?? 'android';
  return {
    context,
    page,
    url,
    async open(query = '') {
      const sep = query ? '&' : '';
      await page.goto(`${url}?platform=${platform}${sep}${query}`);
    },
    close: () => context.close(),
  };
}

/** The newest SMS code the service sent to a number, waiting for it to arrive. */
export async function smsCode(page: Page, mobile: string, after = 0, service = serviceUrl()): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await page.request.get(`${service}sandbox/sms?mobile=${mobile}`);
      const body = (await res.json()) as SmsOutboxReply;
      if (body.list.length <= after) return '';
      code = /(\d{6})/.exec(body.list[0]!.text)?.[1] ?? '';
      return code;
    }, { timeout: 10_000 })
    .not.toBe('');
  return code;
}

export interface SmsLogin {
  userId: string;
  mobile: string;
  name: string;
}

let logins = 0;

/**
 * Logs a customer in with an SMS code through the service alone (the session cookie lands in
 * the phone's browser context) and stores the keys the login window stores. Called before
 * `phone.open()`, the app starts with the customer logged in; called with the app open, the app
 * starts again with them.
 */
export async function loginBySms(phone: Phone, mobile: string): Promise<SmsLogin> {
  const req = phone.context.request;
  const sent = await req.post(`${phone.url}appUser/loginCode`, { form: { type: '1', MOBILE: mobile } });
  expect(((await sent.json()) as AccountReply).code).toBe(0);
  const code = await smsCode(phone.page, mobile, 0, phone.url);
  const res = await req.post(`${phone.url}appUser/doLogin`, { form: { MOBILE: mobile, login_code: code } });
  const reply = (await res.json()) as LoginReply;
  expect(reply.code).toBe(0);
  const who = reply as AccountReply & UserSessionFields;
  const keys: Record<string, string> = {
    'zt.user_id': String(who.user_id),
    'zt.mobile': String(who.mobile),
    'zt.vip_level': String(who.vip_level),
    'zt.user_name': String(who.user_name ?? ''),
    'zt.sign_name': String(who.sign_name ?? ''),
    // The login window stores the default avatar's address for an empty head image; that
    // address belongs to the build, and the app draws the default avatar for '' as well.
    'zt.user_head': '',
  };
  // Written once per tab, at the next start: a later logout must not be undone by a reload.
  const mark = `zt.e2e.login.${++logins}`;
  await phone.context.addInitScript((arg: { once: string; values: Record<string, string> }) => {
    if (sessionStorage.getItem(arg.once)) return;
    sessionStorage.setItem(arg.once, '1');
    for (const [k, v] of Object.entries(arg.values)) localStorage.setItem(k, v);
  }, { once: mark, values: keys });
  if (phone.page.url().startsWith(phone.url)) await phone.page.reload();
  return { userId: String(who.user_id), mobile, name: String(who.user_name) };
}

/** A spot in 合肥市 that store 1 (天鹅湖, open 08:00-22:00) serves. */
export const servedByStore1 = { latitude: 31.8206, longitude: 117.2276 };

/** What the service answered a phone's call; `ok()` is the reply of a call that must have succeeded. */
export interface PhoneReply<R> {
  reply: R | Refusal;
  ok(): R;
}

/** Posts a form of the contract with the phone's cookies, as its pages do. */
export async function postAs<N extends ContractName>(phone: Phone, name: N, form: TestForm<Contract[N]>): Promise<PhoneReply<ReplyOf<Contract[N]>>> {
  const values = Object.fromEntries(Object.entries(form).flatMap(([k, v]: [string, unknown]) => (v === undefined ? [] : [[k, String(v)]])));
  const res = await phone.context.request.post(`${phone.url}${endpoints[name]}`, { form: values });
  const reply = (await res.json()) as ReplyOf<Contract[N]> | Refusal;
  const refusal = Array.isArray(reply) ? null : (reply as { code?: unknown; msg?: unknown });
  return {
    reply,
    ok() {
      if (refusal && Number(refusal.code) !== 0) throw new Error(`${name} refused: ${String(refusal.code)} ${String(refusal.msg ?? '')}`);
      return reply as ReplyOf<Contract[N]>;
    },
  };
}

/** Saves an address through the service, as the address form saves it; the default one unless told. */
export async function saveAddress(phone: Phone, where: { latitude: number; longitude: number } = servedByStore1, isDefault = true): Promise<void> {
  (await postAs(phone, 'addressAdd', {
    RECEIVER: '王五', MOBILE: '13912345678', AREA: '安徽省合肥市蜀山区', CONTENT: '潜山路1号', STATUS: isDefault ? 2 : 1, SEX: 1, MARK: 1,
    LONGITUDE: where.longitude, LATITUDE: where.latitude,
  })).ok();
}

/** A fresh phone at store 1, past the welcome pages, with the home tab's goods drawn. */
export async function openHome(): Promise<Phone> {
  const phone = await newPhone({ geolocation: servedByStore1, skipWelcome: true });
  await phone.open();
  await phone.page.locator('[data-frame="home"] .goods-row').first().waitFor();
  return phone;
}
