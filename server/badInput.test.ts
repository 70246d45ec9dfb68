import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from './testing';
import { controllers } from './routes/index';
import { endpoints, getEndpoints, uploadEndpoints } from '../protocol/index';

/** Every endpoint that is served, with the keys its schema names. */
const served = Object.values(controllers).flatMap((c) =>
  c.routes.map((def) => ({ name: def.contract.name, keys: Object.keys(def.contract.form.properties) })),
);

const nasty = [
  '',
  '-1',
  '0',
  '1.5',
  'abc',
  "1' OR '1'='1",
  '1; DROP TABLE users; --',
  '%_\\',
  '<script>alert(1)</script>',
  '😀'.repeat(50),
  'x'.repeat(5000),
  '99999999999999999999',
  '1|2,3|x,,|',
  'null',
];

describe('bad input never breaks the service', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await testService();
  });
  afterAll(async () => { await svc.close(); });

  it('serves the endpoints it was built with', () => {
    expect(served.length).toBeGreaterThan(40);
  });

  it.each(served.filter((e) => !getEndpoints.has(e.name) && !uploadEndpoints.has(e.name)).map((e) => [e.name, e.keys] as const))(
    '%s answers a ServerReply for every odd value, with and without a session',
    async (name, keys) => {
      // A fresh customer each time: an endpoint such as logout ends the session it is given.
      const me = await svc.customer();
      for (const value of nasty) {
        const values = Object.fromEntries(keys.map((k) => [k, value]));
        for (const as of [null, me]) {
          const res = await svc.post(name, values, as);
          expect(res.statusCode, `${name} ${JSON.stringify(value)}`).toBeLessThan(500);
          const reply = res.reply as { code?: unknown } | unknown[] | null;
          expect(reply, `${name} ${JSON.stringify(value)} answered no JSON`).not.toBeNull();
          if (!Array.isArray(reply)) expect(reply).toHaveProperty('code');
        }
      }
      // The same key twice arrives as a list, which no key takes.
      const doubled = await svc.app.inject({
        method: 'POST',
        url: '/' + endpoints[name],
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: me.cookie },
        payload: keys.map((k) => `${k}=1&${k}=2`).join('&'),
      });
      expect(doubled.statusCode).toBeLessThan(500);
    },
  );

  it('still has its customers afterwards', async () => {
    const users = await svc.database.db.selectFrom('users').select('id').execute();
    expect(users.length).toBeGreaterThan(0);
  });
});
