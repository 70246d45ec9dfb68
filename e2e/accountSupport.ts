
import { serviceUrl } from './service';
import type { Page } from 'playwright-core';
import { loginBySms, type Phone, type SmsLogin } from './phone';

export { smsCode } from './phone';

let seq = 0;

/** A mobile number no other test uses. */
export function freshMobile(prefix = '138'): string {
  seq += 1;
  const tail = String((Date.now() % 1_000_000) * 100 + seq).padStart(8, '0').slice(-8);
  return `${prefix}${tail}`;
}

export async function smsCount(page: Page, mobile: string): Promise<number> {
  const res = await page.request.get(`${serviceUrl()}sandbox/sms?mobile=${mobile}`);
  return ((await res.json()) as { list: unknown[] }).list.length;
}

/** Logs a new customer in through the service (see `loginBySms`), by default with a number no other test uses. */
export function loginByService(phone: Phone, mobile = freshMobile()): Promise<SmsLogin> {
  return loginBySms(phone, mobile);
}

/** Runs the operator command line against the test service. */
export async function ops(args: string[], env: { dataDir: string; serviceUrl: string }): Promise<string> {
  const { execFile } = await import('node:child_process');
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['--import', 'tsx', 'server/ops/main.ts', ...args], {
      env: { ...process.env, DATA_DIR: env.dataDir, SERVICE_URL: env.serviceUrl },
      timeout: 30_000,
    }, (err, stdout, stderr) => (err ? reject(new Error(`${err.message}\n${stderr}`)) : resolve(stdout)));
  });
}

export const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
export const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);
export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
