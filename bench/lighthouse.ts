import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { assertLoopback } from './procs';
import { chromiumPath } from '../e2e/chromium';

export interface LighthousePaint {
  /** first contentful paint, simulated */
  fcp: number;
  /** largest contentful paint, simulated */
  lcp: number;
}

/**
 * First contentful and largest contentful paint of pages as Lighthouse reports them with its
 * default mobile settings: a phone's screen, simulated throttling (a slow 4G network and a
 * 4× slower CPU, worked out from the page's own load). The pages load in turn, run after run,
 * each on a fresh Chromium, so the shared machine's busy moments fall on all alike; each page
 * is reported by its medians.
 */
export async function lighthousePaints(urls: string[], runs = 5): Promise<LighthousePaint[]> {
  for (const url of urls) assertLoopback(url);
  const results: LighthousePaint[][] = urls.map(() => []);
  for (let i = 0; i < runs; i += 1) {
    for (const [u, url] of urls.entries()) results[u]!.push(await lighthouseOnce(url));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  return results.map((r) => ({ fcp: median(r.map((x) => x.fcp)), lcp: median(r.map((x) => x.lcp)) }));
}

async function lighthouseOnce(url: string): Promise<LighthousePaint> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyAudits: ['first-contentful-paint', 'largest-contentful-paint'] });
    const audits = result?.lhr.audits;
    const fcp = audits?.['first-contentful-paint']?.numericValue;
    const lcp = audits?.['largest-contentful-paint']?.numericValue;
    if (fcp === undefined || lcp === undefined) throw new Error(`Lighthouse measured no paint of ${url}: ${result?.lhr.runtimeError?.message ?? 'no result'}`);
    return { fcp, lcp };
  } finally {
    chrome.kill();
  }
}
