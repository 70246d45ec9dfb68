/*
 * Sends malformed forms to the served POST endpoints that take no upload, and checks that none
 * ends in a server error. The endpoint list is built from the controllers while the module loads,
 * because `it.each` needs its rows before `beforeAll` has started the service. The tests share
 * that one service, so later ones run on whatever rows earlier ones left. The stricter tests spoil
 * one key of an otherwise valid form, expect the exact refusal and compare row counts before and
 * after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from './testing';
import { controllers } from './routes/index';
import { endpoints, getEndpoints, uploadEndpoints, ReplyCode } from '../protocol/index';

/** Every endpoint that is served, with the keys its schema names. */
const served = Object.values(controllers).flatMap((c) =>
  c.routes.map((def) => ({ name: def.contract.name, form: def.contract.form, keys: Object.keys(def.contract.form.properties) })),
);

/**
 * Each value aims at a different layer: SQL text, LIKE wildcards, length limits, list separators
 * and number coercion. "1e309" overflows to Infinity once it is coerced, so it must meet the same
 * refusal as "Infinity".
 */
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
  'Infinity',
  '1e309',
];

describe('bad input never breaks the service', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await testService();
  });
  afterAll(async () => { await svc.close(); });

  /** How many rows each table holds. */
  async function rowCounts(): Promise<Record<string, number>> {
    const tables = await svc.database.db.introspection.getTables();
    const counts: Record<string, number> = {};
    for (const t of tables) {
      // The cast to 'users' only satisfies the typed query builder; the name used at run time is
      // that of the table in turn.
      const row = await svc.database.db.selectFrom(t.name as 'users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      counts[t.name] = Number(row.n);
    }
    return counts;
  }

  // Guards the tests below, which would pass without checking anything if the list were empty.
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
          // Odd values in every key, on purpose: no page would send them.
          const res = await svc.postRaw(name, values, as);
          expect(res.statusCode, `${name} ${JSON.stringify(value)}`).toBeLessThan(500);
          const reply = res.reply as { code?: unknown } | unknown[] | null;
          expect(reply, `${name} ${JSON.stringify(value)} answered no JSON`).not.toBeNull();
          // A bare list is accepted as an answer too, and it has no `code` to look for.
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
      // The doubled form is written by hand because an object cannot hold one key twice. Coercion
      // here does not unwrap lists, so a list fails a scalar key's type check.
      expect(doubled.statusCode).toBeLessThan(500);
    },
  );

  interface FieldSchema { type?: unknown; anyOf?: FieldSchema[]; enum?: unknown[]; minimum?: number; minLength?: number; maxLength?: number; pattern?: string }
  /** A value of each key that its schema takes, so that only the key under test is wrong. */
  const validForm = (fields: Record<string, FieldSchema>) =>
    Object.fromEntries(Object.entries(fields).map(([k, schema]) => [k, validValue(schema)]));
  // Takes the first alternative or enum value, else a number of at least 1, else the first
  // candidate that fits pattern and length. With minLength 6 and maxLength 8 and no pattern, "1"
  // and "1|1|1" are too short, the phone number and the date too long, so "aaaaaa" is chosen.
  const validValue = (schema: FieldSchema): string => {
    if (schema.anyOf?.[0]) return validValue(schema.anyOf[0]);
    if (schema.enum?.length) return String(schema.enum[0]);
    if (schema.type === 'integer' || schema.type === 'number') return String(Math.max(schema.minimum ?? 1, 1));
    const candidates = ['1', '13900000001', '2026-12-28', '1|1|1', 'a'.repeat(Math.max(schema.minLength ?? 1, 1))];
    return candidates.find((c) => (!schema.pattern || new RegExp(schema.pattern).test(c)) && c.length >= (schema.minLength ?? 0) && c.length <= (schema.maxLength ?? 500)) ?? '';
  };

  // Numbers that are no numbers, or too big for a column, once the form's texts are coerced.
  const notNumbers = ['Infinity', '-Infinity', '1e309', 'NaN', '2147483648', '1e20'];
  // Looks inside `anyOf` as well, so a key that may be a number or something else counts as
  // numeric.
  const numericKeys = (schema: FieldSchema): boolean =>
    schema.type === 'integer' || schema.type === 'number' || (schema.anyOf?.some(numericKeys) ?? false);
  const numeric = served
    .filter((e) => !getEndpoints.has(e.name) && !uploadEndpoints.has(e.name))
    .map((e) => [e.name, e.keys.filter((k) => numericKeys(e.form.properties[k] ?? {}))] as const)
    .filter(([, keys]) => keys.length > 0);

  const forms: Record<string, Record<string, FieldSchema>> = Object.fromEntries(served.map((e) => [e.name, e.form.properties as Record<string, FieldSchema>]));

  it('refuses a non-finite or huge number in every numeric field with that field, and writes nothing', async () => {
    expect(numeric.length).toBeGreaterThan(20);
    const me = await svc.customer();
    // Counted after the customer is made, so that rows added for it do not show up as a
    // difference.
    const before = await rowCounts();
    for (const [name, keys] of numeric) {
      for (const key of keys) {
        for (const value of notNumbers) {
          // A number no page would send, on purpose.
          const res = await svc.postRaw(name, { ...validForm(forms[name] ?? {}), [key]: value }, me);
          // The validator stops at its first error, so the message names `key` only because the
          // other fields are valid. The form is validated before the access check runs.
          expect(res.reply, `${name} ${key}=${value}`).toEqual({ code: ReplyCode.badInput, msg: `参数有误：${key}` });
        }
      }
    }
    expect(await rowCounts()).toEqual(before);
  });

  it('refuses a key that no form of the endpoint has, naming it, instead of dropping it and taking a default', async () => {
    const me = await svc.customer();
    const before = await rowCounts();
    for (const e of served.filter((one) => !getEndpoints.has(one.name) && !uploadEndpoints.has(one.name))) {
      // a key misspelled as a page might send it
      const res = await svc.postRaw(e.name, { ...validForm(forms[e.name] ?? {}), showCout: 5 }, me);
      // An unknown key has no path of its own in the validation error; the error handler takes its
      // name from the error's parameters.
      expect(res.reply, e.name).toEqual({ code: ReplyCode.badInput, msg: '参数有误：showCout' });
    }
    expect(await rowCounts()).toEqual(before);
  });

  // Must stay last: it shows that the `DROP TABLE users` text sent above was not run as SQL.
  it('still has its customers afterwards', async () => {
    const users = await svc.database.db.selectFrom('users').select('id').execute();
    expect(users.length).toBeGreaterThan(0);
  });
});
