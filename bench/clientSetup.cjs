// Runs in each of autocannon's worker threads: gives every connection its forms and cookie
// from the plan file the runner wrote (path in ZT_BENCH_PLAN). Connections are numbered
// across threads, so each one acts for a customer of its own.
const { readFileSync } = require('node:fs');
const { threadId } = require('node:worker_threads');

const plan = JSON.parse(readFileSync(process.env.ZT_BENCH_PLAN, 'utf8'));
let next = 0;

module.exports = function setupClient(client) {
  const n = (threadId - 1) * plan.perThread + next++;
  const forms = plan.forms[n % plan.forms.length];
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  if (plan.cookies.length) headers.cookie = plan.cookies[n % plan.cookies.length];
  client.setHeaders(headers);
  client.setRequests(forms.map((body) => ({ method: 'POST', body })));
};
