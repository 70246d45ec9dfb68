// Load generator of the order benchmark, run in a process of its own so that it takes no time
// from the service it measures. Reads a JSON file { urls, concurrency, requests: [{ cookie, body }] },
// sends each request once over keep-alive connections (spread over the urls, as a balancer in
// front of several instances would) and prints one JSON line of results.
import http from 'node:http';
import { readFileSync } from 'node:fs';

const { urls, concurrency, requests } = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const targets = urls.map((u) => new URL(u));
if (targets.some((t) => !['127.0.0.1', 'localhost'].includes(t.hostname))) throw new Error('benchmarks only load this machine');
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
const latencies = [];
let next = 0;
let accepted = 0;
let errors = 0;

const one = (r, target) =>
  new Promise((resolve) => {
    const body = Buffer.from(r.body);
    const t0 = performance.now();
    const req = http.request(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length, cookie: r.cookie } },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          latencies.push(performance.now() - t0);
          if (res.statusCode !== 200) errors++;
          else if (/"code":0[,}]/.test(Buffer.concat(chunks).toString())) accepted++;
          resolve();
        });
      },
    );
    req.on('error', () => {
      errors++;
      resolve();
    });
    req.end(body);
  });

const started = performance.now();
await Promise.all(Array.from({ length: concurrency }, async (_, c) => {
  while (next < requests.length) await one(requests[next++], targets[c % targets.length]);
}));
const seconds = (performance.now() - started) / 1000;
agent.destroy();
latencies.sort((a, b) => a - b);
const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
console.log(JSON.stringify({ requests: latencies.length, seconds, perSecond: latencies.length / seconds, acceptedPerSecond: accepted / seconds, accepted, errors, p50: at(0.5), p99: at(0.99) }));
