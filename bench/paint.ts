import { chromium, type Browser } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assertLoopback } from './procs';
import { chromiumPath } from '../e2e/chromium';

/**
 * A copy of the built app with two static pages beside it, the yardsticks for first paint, so
 * that the same service serves all three:
 * - `first-screen.html`, the app's own `index.html` without its scripts: the same first screen,
 *   drawn by HTML and CSS alone. `/` against it is what waiting for the scripts costs.
 * - `static.html`, a minimal page of a header, a line and a tab bar: what any page costs.
 */
export function paintAppDir(buildDir: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'zentorra-bench-app-'));
  cpSync(buildDir, dir, { recursive: true });
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const withoutScripts = index.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, '');
  if (withoutScripts === index) throw new Error('index.html has no script to leave out');
  writeFileSync(join(dir, 'first-screen.html'), withoutScripts);
  writeFileSync(
    join(dir, 'static.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>static</title>
<style>body{margin:0;font-family:sans-serif}header{height:44px;background:#5cb531;color:#fff;padding:12px}nav{position:fixed;bottom:0;left:0;right:0;height:50px;display:flex}nav span{flex:1;text-align:center}</style>
</head><body><header>合肥市 搜索果蔬名称</header><p>精选好货</p><nav><span>首页</span><span>分类</span><span>发现</span><span>购物车</span><span>个人中心</span></nav></body></html>`,
  );
  return dir;
}

export interface PaintResult {
  fcp: number;
  lcp: number;
  /** scripts and stylesheets answered, and how many of them compressed */
  assets: number;
  compressed: number;
}

/**
 * First contentful and largest contentful paint of pages in Chromium at a phone's size with
 * the CPU slowed 4× (DevTools protocol), each load from a cold cache in a fresh context. The
 * pages load in turn, run after run, so the shared machine's busy moments fall on all alike;
 * each page is reported by its medians.
 */
export async function measurePaints(urls: string[], runs = 15): Promise<PaintResult[]> {
  for (const url of urls) assertLoopback(url);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const results: PaintResult[][] = urls.map(() => []);
    for (let i = 0; i < runs; i += 1) {
      for (const [u, url] of urls.entries()) results[u]!.push(await paintOnce(browser, url));
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    return results.map((r) => ({ fcp: median(r.map((x) => x.fcp)), lcp: median(r.map((x) => x.lcp)), assets: r[0]!.assets, compressed: r[0]!.compressed }));
  } finally {
    await browser.close();
  }
}

async function paintOnce(browser: Browser, url: string): Promise<PaintResult> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let assets = 0;
    let compressed = 0;
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      assets++;
      const encoding = res.headers()['content-encoding'];
      if (encoding === 'br' || encoding === 'gzip') compressed++;
    });
    await page.goto(url, { waitUntil: 'load' });
    const paints = await page.evaluate(
      () =>
        new Promise<{ fcp: number; lcp: number }>((done) => {
          let lcp = 0;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) lcp = Math.max(lcp, e.startTime);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          setTimeout(() => done({ fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, lcp }), 1000);
        }),
    );
    return { ...paints, assets, compressed };
  } finally {
    await context.close();
  }
}
