import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { inject } from 'vitest';

/** Chromium from the setting CHROMIUM_PATH, or the first found on PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch { /* not this one */ }
  }
  throw new Error('no chromium found: install it or set CHROMIUM_PATH');
}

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
  const url = inject('serviceUrl');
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
