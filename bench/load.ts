import autocannon from 'autocannon';
import http from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assertLoopback } from './procs';

export interface LoadResult {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  /** connection errors, non-2xx answers and answers other than the expected body */
  failures: number;
}

export interface Load {
  url: string;
  connections: number;
  seconds: number;
  /** the form bodies each connection sends in turn; connection n gets forms(n) */
  forms: (connection: number) => string[];
  /** the session cookie of connection n, if any */
  cookie?: (connection: number) => string;
}

/**
 * Closed-loop load with autocannon in worker threads (one thread alone tops out below a bare
 * Fastify route here, which would pull every ratio towards 1): `connections` keep-alive
 * connections each send a request as soon as the last one is answered, for `seconds`
 * (bounded also in count). Throughput and latency as autocannon measures them.
 */
export async function closedLoop(load: Load): Promise<LoadResult> {
  assertLoopback(load.url);
  const workers = CLIENT_THREADS.find((w) => load.connections % w === 0 && load.connections >= w) ?? 1;
  const dir = mkdtempSync(join(tmpdir(), 'zentorra-bench-plan-'));
  try {
    const plan = {
      perThread: load.connections / workers,
      forms: Array.from({ length: load.connections }, (_, n) => load.forms(n)),
      cookies: load.cookie ? Array.from({ length: load.connections }, (_, n) => load.cookie!(n)) : [],
    };
    writeFileSync(join(dir, 'plan.json'), JSON.stringify(plan));
    process.env.ZT_BENCH_PLAN = join(dir, 'plan.json');
    const result = await autocannon({
      url: load.url,
      method: 'POST',
      connections: load.connections,
      workers,
      duration: load.seconds,
      maxOverallRequests: Math.ceil((100_000 * load.seconds) / workers),
      setupClient: join(import.meta.dirname, 'clientSetup.cjs'),
      verifyBody: join(import.meta.dirname, 'clientVerify.cjs'),
    } as unknown as autocannon.Options);
    return {
      requests: result.requests.total,
      perSecond: result.requests.total / result.duration,
      p50: result.latency.p50,
      p99: result.latency.p99,
      failures: result.errors + result.non2xx + (result.mismatches ?? 0),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** How many client threads a load uses (two, the yardstick's setting); the count must divide the connections. */
const CLIENT_THREADS = [Number(process.env.BENCH_CLIENT_THREADS ?? 2), 2].filter((n) => n >= 1);
export const clientThreads = () => CLIENT_THREADS[0]!;

export interface OpenLoopResult {
  rate: number;
  planned: number;
  answered: number;
  failures: number;
  p50: number;
  p99: number;
  max: number;
}

/**
 * Open-loop load: request i is planned for start + i/rate and its latency is counted from that
 * planned moment, not from when a free connection sent it, so a slow answer that holds the
 * next ones back shows in their figures too (no coordinated omission).
 */
export async function openLoop(url: string, form: string, rate: number, seconds: number, sockets = 64): Promise<OpenLoopResult> {
  assertLoopback(url);
  const target = new URL(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  const body = Buffer.from(form);
  const planned = Math.round(rate * seconds);
  const latencies: number[] = [];
  let failures = 0;
  let sent = 0;
  const start = performance.now() + 50;
  await new Promise<void>((done) => {
    let open = 0;
    const send = (plannedAt: number) => {
      open++;
      const req = http.request(
        { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length } },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) latencies.push(performance.now() - plannedAt);
            else failures++;
            finish();
          });
        },
      );
      req.on('error', () => {
        failures++;
        finish();
      });
      req.end(body);
    };
    const finish = () => {
      open--;
      if (sent === planned && open === 0) done();
    };
    const tick = () => {
      const now = performance.now();
      while (sent < planned && start + (sent * 1000) / rate <= now) send(start + (sent++ * 1000) / rate);
      if (sent < planned) setTimeout(tick, 0);
    };
    setTimeout(tick, 50);
  });
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { rate, planned, answered: latencies.length, failures, p50: at(0.5), p99: at(0.99), max: latencies.at(-1) ?? 0 };
}

export function form(values: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString();
}
