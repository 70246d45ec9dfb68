// Throughput and p99 latency of the first page of a store's goods list, measured against a bare
// Fastify route that answers the same JSON in the same process: the ratio shows what the
// service's own work (session check, validation, two queries) costs over the web layer.
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/database';
import { migrate } from '../server/db/migrations/index';
import { seed } from '../server/db/seed/index';
import { readSettings } from '../server/settings';
import { endpoints } from '../protocol/endpoints';

const CONCURRENCY = 16;
/**
 * A lower bound: warm-up goes in full batches of 16, so 13 batches send 208 requests.
 */
const WARMUP = 200;
const ROUNDS = 3;
/**
 * A round ends at this count or at MAX_MS, whichever comes first.
 */
const MAX_REQUESTS = 2000;
const MAX_MS = 3000;
/**
 * Lowest acceptable service-to-bare throughput ratio; falling short changes the printed verdict
 * but throws nothing.
 */
const GOAL = 0.25;

interface Run {
  requests: number;
  perSecond: number;
  p99Ms: number;
}

/**
 * Resolves with the milliseconds from just before the request is created until the answer has been
 * read to its end; any status but 200 rejects, which aborts the whole benchmark.
 */
function post(agent: Agent, port: number, path: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        // The body must be consumed, or `end` would not fire and the kept-alive socket would not
        // become free for the next request.
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? resolve(Number(process.hrtime.bigint() - started) / 1e6) : reject(new Error(`status ${res.statusCode}`))));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Fires requests from a fixed number of workers until the count or the time runs out. */
async function load(port: number, path: string, body: string): Promise<Run> {
  // Connections are reused, so the warm-up also pays for opening them and the timed part does not.
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  try {
    for (let i = 0; i < WARMUP; i += CONCURRENCY) await Promise.all(Array.from({ length: CONCURRENCY }, () => post(agent, port, path, body)));
    const latencies: number[] = [];
    const started = Date.now();
    let issued = 0;
    const worker = async () => {
      while (issued < MAX_REQUESTS && Date.now() - started < MAX_MS) {
        // No await lies between the check and this increment, so the workers together never issue
        // more than MAX_REQUESTS. The time limit is checked only before a request starts; those
        // under way still finish and count.
        issued += 1;
        latencies.push(await post(agent, port, path, body));
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    const seconds = (Date.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    // With 2000 latencies this is index 1980 of the ascending list; a round without any reports 0.
    const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0;
    return { requests: latencies.length, perSecond: latencies.length / seconds, p99Ms: p99 };
  } finally {
    agent.destroy();
  }
}

/**
 * Sets up a migrated and seeded database in a temporary directory, serves it and the bare route on
 * loopback ports picked by the system, and returns the report as lines of text.
 */
export async function benchCatalogue(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentorra-bench-'));
  const settings = readSettings({ DATA_DIR: dataDir, SANDBOX: '0', APP_DIR: join(dataDir, 'no-app') });
  const database = await openDatabase(settings);
  const bare = Fastify({ logger: false });
  // Stays null if migrating, seeding or building throws, so the cleanup knows whether there is a
  // service to close.
  let app: Awaited<ReturnType<typeof buildApp>> | null = null;
  try {
    await migrate(database.db, database.dialect);
    await seed(database.db);
    app = await buildApp({ settings, database });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const servicePort = (app.server.address() as { port: number }).port;

    const path = '/' + endpoints.categoryGoodsList;
    const body = new URLSearchParams({ SITEID: '1', currentPage: '1', showCount: '10' }).toString();
    // `inject` passes the request through the service without a socket. The answer becomes the
    // bare route's payload, so an empty list is refused below: it would leave both sides with
    // almost nothing to serialise.
    const sample = await app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
    const reply = sample.json() as { code: number; list: unknown[] };
    if (reply.code !== 0 || reply.list.length === 0) throw new Error('the seeded store lists no goods');

    // The same answer, parsed once, serialised on every request as the service does.
    await bare.register(formbody);
    bare.post(path, async () => reply);
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const barePort = (bare.server.address() as { port: number }).port;

    // Alternate the two in rounds so that a busy moment of the machine hits both alike; each
    // side is reported by its median round.
    const baselines: Run[] = [];
    const services: Run[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      baselines.push(await load(barePort, path, body));
      services.push(await load(servicePort, path, body));
    }
    // Sorts a copy by throughput and takes the middle one, index 1 of 3. The p99 reported is that
    // same round's, not a median of its own.
    const median = (runs: Run[]) => [...runs].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(runs.length / 2)]!;
    const baseline = median(baselines);
    const service = median(services);
    // For example, 3000 req/s against 10000 gives 0.30, which meets the goal of 0.25.
    const ratio = service.perSecond / baseline.perSecond;
    const row = (name: string, r: Run) => `${name.padEnd(34)} ${r.perSecond.toFixed(0).padStart(7)} req/s   p99 ${r.p99Ms.toFixed(2).padStart(7)} ms   (median of ${ROUNDS} rounds of ${r.requests} requests)`;
    return [
      `catalogue: categoryGoodsList page 1, ${CONCURRENCY} concurrent, loopback`,
      row('  bare Fastify, same JSON', baseline),
      row('  categoryGoodsList (SQLite)', service),
      `  throughput ratio ${ratio.toFixed(2)} (goal ≥ ${GOAL}) ${ratio >= GOAL ? 'OK' : 'BELOW GOAL'}`,
    ];
  } finally {
    // Both servers close before the database the service uses, and the directory goes last, once
    // the database no longer has files open in it.
    await bare.close();
    if (app) await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Runs only when this module is the script being started; the path becomes a file URL to be
// comparable with `import.meta.url`. Importing it just provides the function.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await benchCatalogue()) console.log(line);
}
