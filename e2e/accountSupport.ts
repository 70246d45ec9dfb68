import { expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './phone';

let seq = 0;

/** A mobile number no other test uses. */
export function freshMobile(): string {
  seq += 1;
  const tail = String((Date.now() % 1_000_000) * 100 + seq).padStart(8, '0').slice(-8);
  return `138${tail}`;
}

/** The newest SMS code the service sent to a number, waiting for it to arrive. */
export async function smsCode(page: Page, mobile: string, after = 0): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await page.request.get(`${inject('serviceUrl')}sandbox/sms?mobile=${mobile}`);
      const body = (await res.json()) as { list: Array<{ text: string }> };
      if (body.list.length <= after) return '';
      code = /(\d{6})/.exec(body.list[0]!.text)?.[1] ?? '';
      return code;
    }, { timeout: 10_000 })
    .not.toBe('');
  return code;
}

export async function smsCount(page: Page, mobile: string): Promise<number> {
  const res = await page.request.get(`${inject('serviceUrl')}sandbox/sms?mobile=${mobile}`);
  return ((await res.json()) as { list: unknown[] }).list.length;
}

/**
 * Logs a customer in through the service alone (the session cookie lands in the phone's
 * browser context) and presets the phone's stored UserSession, for tests about what follows a
 * login. Call before `phone.open()`.
 */
export async function loginByService(phone: Phone, mobile = freshMobile()): Promise<{ userId: string; mobile: string; name: string }> {
  const req = phone.context.request;
  const base = phone.url;
  const sent = await req.post(`${base}appUser/loginCode`, { form: { type: '1', MOBILE: mobile } });
  expect(((await sent.json()) as { code: number }).code).toBe(0);
  const code = await smsCode(phone.page, mobile);
  const res = await req.post(`${base}appUser/doLogin`, { form: { MOBILE: mobile, login_code: code } });
  const body = (await res.json()) as Record<string, unknown>;
  expect(body.code).toBe(0);
  const keys: Record<string, string> = {
    'zt.user_id': String(body.user_id),
    'zt.mobile': String(body.mobile),
    'zt.vip_level': String(body.vip_level),
    'zt.user_name': String(body.user_name),
    'zt.sign_name': String(body.sign_name ?? ''),
    'zt.user_head': '',
  };
  await phone.context.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('zt.e2e.login')) return;
    sessionStorage.setItem('zt.e2e.login', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, keys);
  return { userId: String(body.user_id), mobile, name: String(body.user_name) };
}

/** Runs the operator command line against the test service. */
export async function ops(args: string[], env: { dataDir: string; serviceUrl: string }): Promise<string> {
  const { execFile } = await import('node:child_process');
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['--import', 'tsx', 'server/ops.ts', ...args], {
      env: { ...process.env, DATA_DIR: env.dataDir, SERVICE_URL: env.serviceUrl },
      timeout: 30_000,
    }, (err, stdout, stderr) => (err ? reject(new Error(`${err.message}\n${stderr}`)) : resolve(stdout)));
  });
}

export const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
export const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);
export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
