import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { benchPair } from './service';
import { describe, load } from './load';
import { initialJavaScript } from './bundle';

/** Prints every benchmark of one run with its ratio to the yardstick and the goal it must meet. */
const lines: string[] = [];
const verdict = (ok: boolean) => (ok ? 'meets goal' : 'BELOW GOAL');

// The hot word against a bare route answering the same JSON.
{
  const pair = await benchPair({ code: 0, msg: '', searchs: '阳光玫瑰葡萄' });
  try {
    await load(pair.bareUrl, '', { seconds: 1 }); // warm both up
    await load(pair.serviceUrl + 'appHotSearch/serachStr', '', { seconds: 1 });
    const bare = await load(pair.bareUrl, '');
    const real = await load(pair.serviceUrl + 'appHotSearch/serachStr', '');
    const ratio = real.perSecond / bare.perSecond;
    lines.push('Hot search word (serachStr)', describe('  bare Fastify route', bare), describe('  serachStr', real), `  ratio ${ratio.toFixed(2)} (goal at least 0.50: ${verdict(ratio >= 0.5)})`);
  } finally {
    await pair.close();
  }
}

// Area benchmarks, when the area has one.
const areaBenches: Array<[string, string]> = [['./catalogue.ts', 'benchCatalogue'], ['./orders.ts', 'benchOrders']];
for (const [file, fn] of areaBenches) {
  if (!existsSync(resolve(import.meta.dirname, file))) continue;
  const mod = (await import(file)) as Record<string, () => Promise<string[]>>;
  if (typeof mod[fn] === 'function') lines.push(...(await mod[fn]!()));
}

// What the first screen downloads.
{
  const dir = resolve(process.env.BUILD_DIR ?? 'dist/app');
  const { files, gzipBytes } = initialJavaScript(dir, ['shell/root', 'home/home']);
  const kb = gzipBytes / 1024;
  lines.push('Initial JavaScript of the root window with its first tab', `  ${files.length} files, ${kb.toFixed(1)} KB gzip (goal at most 60 KB: ${verdict(kb <= 60)})`);
}

console.log(lines.join('\n'));
