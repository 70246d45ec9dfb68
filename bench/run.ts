// `npm run bench`: the service and a bare Fastify route answering the same JSON, each in a
// process of its own, loaded from this third process (autocannon in worker threads) in
// alternating rounds; the service's memory after the reads; then open-loop latency, the lists
// over a grown catalogue, first paint (Lighthouse, and the DevTools protocol) and the initial
// JavaScript. Settings: BENCH_SECONDS (3) and BENCH_ROUNDS (3) per closed-loop case,
// BENCH_CLIENT_THREADS (2), BENCH_PAINT_RUNS (5 Lighthouse runs a page),
// BENCH_ONLY=reads,writes,open,growth,paint,bundle,orders (`cases` stands for reads and writes).
// One more case: push a BenchCase onto `readCases`/`writeCases` (bench/cases.ts), or export
// `benchCases: BenchCase[]` from a file listed in `moreCases` below; the order benchmark runs after them.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { bodies, pathOf, readCases, writeCases, type BenchCase } from './cases';
import { alternate, row, verdict } from './compare';
import { cartUnits, prepareData, type BenchData } from './data';
import { clientThreads, openLoop, form } from './load';
import { measurePaints, paintAppDir, type PaintResult } from './paint';
import { lighthousePaints, type LighthousePaint } from './lighthouse';
import { startChild, type Child } from './procs';
import { initialJavaScript } from './bundle';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CUSTOMERS = 200;
const buildDir = resolve(process.env.BUILD_DIR ?? 'dist/app');
const moreCases: string[] = [];
const PAINT_RUNS = Number(process.env.BENCH_PAINT_RUNS ?? 5);
// BENCH_ONLY=reads,writes,open,growth,paint,bundle,orders runs some sections only.
const only = process.env.BENCH_ONLY?.split(',').flatMap((s) => (s === 'cases' ? ['reads', 'writes'] : [s]));
const runs = (section: string) => !only || only.includes(section);

const out = (...lines: string[]) => console.log(lines.join('\n'));
const cleanups: Array<() => Promise<void> | void> = [];

async function sample(url: string, body: string, cookie?: string): Promise<string> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) }, body });
  const text = await res.text();
  if (res.status !== 200 || (JSON.parse(text) as { code?: number }).code !== 0) throw new Error(`${url} answered ${res.status} ${text.slice(0, 200)}`);
  return text;
}

function sideLoad(data: BenchData, c: BenchCase, url: string, seconds = SECONDS) {
  const customer = (n: number) => (c.session ? data.customers[n % data.customers.length]! : null);
  return {
    url,
    connections: c.connections,
    seconds,
    forms: (n: number) => bodies(c, data, customer(n)),
    ...(c.session ? { cookie: (n: number) => customer(n)!.cookie } : {}),
  };
}

async function main() {
  out(`Zentorra benchmarks — service and bare route each in its own process, load from a third (autocannon, ${clientThreads()} client threads), loopback only.`,
    `The yardstick of each ratio: a bare Fastify route that parses the same form and serialises the service's answer anew on every request.`,
    `Closed loop: each case ${ROUNDS} alternating rounds of ${SECONDS} s per side after a 1 s warm-up, median round reported.`, '');

  const appDir = paintAppDir(buildDir);
  cleanups.push(() => rmSync(appDir, { recursive: true, force: true }));
  const data = await prepareData(1, CUSTOMERS, appDir);
  cleanups.push(() => data.remove());
  const service = await startChild('serve.ts', data.env);
  cleanups.push(() => service.stop());

  const extra: BenchCase[] = [];
  for (const file of moreCases) {
    if (!existsSync(resolve(import.meta.dirname, file))) continue;
    const mod = (await import(file)) as { benchCases?: BenchCase[] };
    extra.push(...(mod.benchCases ?? []));
  }
  const cases = [...readCases, ...writeCases, ...extra];

  const sampleOf = (c: BenchCase) => {
    const customer = c.session ? data.customers[0]! : null;
    return sample(service.url + pathOf(c), bodies(c, data, customer)[0]!, customer?.cookie);
  };

  // The bare route answers each case with what the service answered for it.
  const answers: Record<string, unknown> = {};
  for (const [i, c] of cases.entries()) {
    const customer = c.session ? data.customers[0]! : null;
    answers[`/case/${i}`] = JSON.parse(await sample(service.url + pathOf(c), bodies(c, data, customer)[0]!, customer?.cookie));
  }
  const answersDir = mkdtempSync(join(tmpdir(), 'zentorra-bench-bare-'));
  cleanups.push(() => rmSync(answersDir, { recursive: true, force: true }));
  writeFileSync(join(answersDir, 'answers.json'), JSON.stringify(answers));
  const bare = await startChild('bare.ts', {}, [join(answersDir, 'answers.json')]);
  cleanups.push(() => bare.stop());

  for (const [i, c] of cases.entries()) {
    const read = readCases.includes(c);
    if (i === readCases.length && runs('reads')) out(serviceMemory(service.pid), '');
    if (!runs(read ? 'reads' : 'writes')) continue;
    const sides = [
      { name: 'bare Fastify route', load: sideLoad(data, c, `${bare.url}/case/${i}`) },
      { name: c.endpoint, load: sideLoad(data, c, service.url + pathOf(c)) },
    ];
    const before = read ? await sampleOf(c) : null;
    await alternate(sides.map((s) => ({ ...s, load: { ...s.load, seconds: 1 } })), 1);
    const unitsBefore = cartUnits(data.file);
    const [b, s] = await alternate(sides, ROUNDS);
    const ratio = s!.median.perSecond / b!.median.perSecond;
    const lines = [`${c.title}, ${c.connections} connections`, row(b!.name, b!.median), row(s!.name, s!.median), `  ratio ${ratio.toFixed(2)}`];
    const { goals } = c;
    if (goals.ratio !== undefined) lines[3] += ` (goal ≥ ${goals.ratio}: ${verdict(ratio >= goals.ratio)})`;
    if (goals.perSecond !== undefined) lines.push(`  ${s!.median.perSecond.toFixed(0)} req/s (goal ≥ ${goals.perSecond}: ${verdict(s!.median.perSecond >= goals.perSecond)})`);
    if (goals.p99 !== undefined) lines.push(`  p99 ${s!.median.p99.toFixed(1)} ms (goal ≤ ${goals.p99} ms: ${verdict(s!.median.p99 <= goals.p99)})`);
    if (before !== null) {
      // A read answers after the load what it answered before it, kept or built.
      const same = (await sampleOf(c)) === before;
      const failed = s!.rounds.reduce((n, r) => n + r.failures, 0);
      lines.push(`  ${failed ? `${failed} answers FAILED or had a code other than 0` : 'every answer had code 0'}; the answer after the load ${same ? 'is the one before it' : 'DIFFERS from the one before it'}`);
    }
    if (c.units) {
      // Every successful add must be in the carts: the writes were done, not refused.
      const answered = s!.rounds.reduce((n, r) => n + r.requests - r.failures, 0);
      const written = (cartUnits(data.file) - unitsBefore) / c.units;
      // Requests still in flight when a round (or the warm-up) ends are written but not counted.
      const sound = written >= answered && written <= answered + c.connections * (ROUNDS + 1);
      lines.push(`  ${answered} successful answers, ${written} units written to the carts (${sound ? 'consistent' : 'INCONSISTENT'})`);
    }
    out(...lines, '');
  }

  // Open loop: a steady rate, latency counted from each request's planned send time.
  if (runs('open')) {
    const c = readCases[1]!;
    const body = form(c.forms(data, null)[0]!);
    const rate = 1000;
    await openLoop(service.url + pathOf(c), body, rate, 1);
    const bareRun = await openLoop(`${bare.url}/case/1`, body, rate, 5);
    const run = await openLoop(service.url + pathOf(c), body, rate, 5);
    const line = (name: string, r: typeof run) =>
      `  ${name.padEnd(30)} ${r.answered}/${r.planned} answered   p50 ${r.p50.toFixed(1)} ms   p99 ${r.p99.toFixed(1)} ms   max ${r.max.toFixed(1)} ms${r.failures ? `   ${r.failures} FAILED` : ''}`;
    out(`Open loop at a steady ${rate} req/s for 5 s: ${c.title} (latency from each request's planned send time)`,
      line('bare Fastify route', bareRun), line(c.endpoint, run), `  p99 ${run.p99.toFixed(1)} ms (goal ≤ 25 ms: ${verdict(run.p99 <= 25 && run.failures === 0)})`, '');
  }
  await bare.stop();

  // The same lists with the catalogue grown: three services side by side, alternating.
  if (runs('growth')) {
    const grown: Array<{ factor: number; data: BenchData; service: Child }> = [{ factor: 1, data, service }];
    for (const factor of [10, 100]) {
      const d = await prepareData(factor, 1, appDir);
      cleanups.push(() => d.remove());
      const svc = await startChild('serve.ts', d.env);
      cleanups.push(() => svc.stop());
      grown.push({ factor, data: d, service: svc });
    }
    for (const c of readCases.slice(1, 3)) {
      const sides = grown.map((g) => ({ name: `${g.factor}× (${g.data.goods} goods, ${g.data.priceRows} price rows)`, load: sideLoad(g.data, c, g.service.url + pathOf(c)) }));
      await alternate(sides.map((s) => ({ ...s, load: { ...s.load, seconds: 1 } })), 1);
      const results = await alternate(sides, ROUNDS);
      const base = results[0]!.median.perSecond;
      const kept = results[2]!.median.perSecond / base;
      out(`${c.title} as the catalogue grows (the list is kept until the shelf changes: the catalogue weighs on the one build after each change)`, ...results.map((r) => `${row(r.name, r.median)}   ${(r.median.perSecond / base).toFixed(2)} of 1×`),
        `  at 100× the list keeps ${kept.toFixed(2)} of its 1× rate (goal ≥ 0.7: ${verdict(kept >= 0.7)})`, '');
    }
    for (const g of grown.slice(1)) await g.service.stop();
  }

  // First paint as Lighthouse sees it on a phone: `/` against the minimal static page.
  if (runs('paint')) try {
    const [app, plain, screen] = (await lighthousePaints([service.url + '/', service.url + '/static.html', service.url + '/first-screen.html'], PAINT_RUNS)) as [LighthousePaint, LighthousePaint, LighthousePaint];
    const ratio = app.fcp / plain.fcp;
    out(`First paint by Lighthouse ${lighthouseVersion()}: mobile form factor, simulated throttling (slow 4G, CPU 4×), median of ${PAINT_RUNS} runs a page taken in turn`,
      `  minimal static page             FCP ${plain.fcp.toFixed(0)} ms   LCP ${plain.lcp.toFixed(0)} ms   (a header, a line and a tab bar)`,
      `  the same first screen, static   FCP ${screen.fcp.toFixed(0)} ms   LCP ${screen.lcp.toFixed(0)} ms   (index.html without its scripts)`,
      `  app at /                        FCP ${app.fcp.toFixed(0)} ms   LCP ${app.lcp.toFixed(0)} ms`,
      `  FCP ratio to the minimal page ${ratio.toFixed(2)} (goal ≤ 1.2: ${verdict(ratio <= 1.2)}); to the same screen static ${(app.fcp / screen.fcp).toFixed(2)}`, '');
  } catch (err) {
    out(`First paint by Lighthouse not measured: ${(err as Error).message}`, '');
  }

  // First paint of the app against its own first screen as a static page, and a minimal page.
  if (runs('paint')) try {
    const [app, screen, plain] = (await measurePaints([service.url + '/', service.url + '/first-screen.html', service.url + '/static.html'])) as [PaintResult, PaintResult, PaintResult];
    const ratio = app.fcp / screen.fcp;
    out('First paint in Chromium at 375×812, CPU throttled 4× (DevTools protocol), cold cache, median of 15 loads taken in turn; no network throttling',
      `  the same first screen, static   FCP ${screen.fcp.toFixed(0)} ms   LCP ${screen.lcp.toFixed(0)} ms   (index.html without its scripts)`,
      `  minimal static page             FCP ${plain.fcp.toFixed(0)} ms   LCP ${plain.lcp.toFixed(0)} ms   (a header, a line and a tab bar)`,
      `  app at /                        FCP ${app.fcp.toFixed(0)} ms   LCP ${app.lcp.toFixed(0)} ms`,
      `  FCP ratio to the same screen static ${ratio.toFixed(2)} (goal ≤ 1.3: ${verdict(ratio <= 1.3)}); to the minimal page ${(app.fcp / plain.fcp).toFixed(2)}, and the static screen itself ${(screen.fcp / plain.fcp).toFixed(2)}`,
      `  LCP ${app.lcp.toFixed(0)} ms (goal ≤ 2500 ms: ${verdict(app.lcp <= 2500)})`,
      `  ${app.compressed} of ${app.assets} scripts and stylesheets answered compressed (${verdict(app.compressed === app.assets)})`, '');
  } catch (err) {
    out(`First paint not measured: ${(err as Error).message}`, '');
  }

  // What the first screen downloads.
  if (runs('bundle')) {
    const { files, gzipBytes } = initialJavaScript(buildDir, ['shell/root', 'home/home']);
    const kb = gzipBytes / 1024;
    out('Initial JavaScript of the root window with its first tab', `  ${files.length} files, ${kb.toFixed(1)} KB gzip (goal at most 60 KB: ${verdict(kb <= 60)})`);
  }
}

/** The resident memory of a process as the kernel counts it (Linux). */
function serviceMemory(pid: number): string {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
    const rss = kb('VmRSS') / 1024;
    return [
      `Service memory after the read cases: RSS ${rss.toFixed(0)} MB (goal ≤ 150 MB: ${verdict(rss <= 150)}), peak ${(kb('VmHWM') / 1024).toFixed(0)} MB`,
      `  (the service compiled to JavaScript and run on node alone, as deployed)`,
    ].join('\n');
  } catch {
    return 'Service memory not measured: no /proc on this system';
  }
}

const lighthouseVersion = () => (JSON.parse(readFileSync(resolve('node_modules/lighthouse/package.json'), 'utf8')) as { version: string }).version;

try {
  await main();
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}

// Order creation has a benchmark of its own (its own service, load and oversell check), run in a
// fresh process so that nothing the sections above left in this one weighs on its service.
if (runs('orders')) {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'orders.ts')], { maxBuffer: 1 << 20 });
  out('', stdout.trimEnd());
}
