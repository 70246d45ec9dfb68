import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from './app';
import { openDatabase, type OpenedDatabase } from './db/database';
import { prepareDatabase } from './db/prepare';
import { readSettings, type Settings } from './settings';
import { formatDateTime, type Clock } from './domain/clock';
import { endpoints, type EndpointName } from '../protocol/index';
import type { Contract, ContractName, EndpointContract, FormOf, Refusal, ReplyOf } from '../protocol/contract/index';
import { signCookie } from './testingCookies';
import type { Controller } from './routes/index';

export interface TestService {
  app: FastifyInstance;
  database: OpenedDatabase;
  settings: Settings;
  /** Posts a form to an endpoint of the contract, optionally as a customer's session. */
  post<N extends ContractName>(name: N, ...args: FormArgs<TestForm<Contract[N]>>): Promise<ContractResponse<ReplyOf<Contract[N]>>>;
  /**
   * Posts a form to the path of a contract given here rather than found in the table: for tests
   * that serve stand-in endpoints of their own, typed by those endpoints' forms and replies.
   */
  postTo<C extends EndpointContract>(contract: C, ...args: FormArgs<TestForm<C>>): Promise<ContractResponse<ReplyOf<C>>>;
  /**
   * Posts any form to any endpoint, unchecked by the contract: for tests that send what no page
   * would (unknown or malformed keys). Its reply is typed as the endpoint's, unchecked like the form.
   */
  postRaw<N extends ContractName>(name: N, values?: Record<string, string | number>, as?: TestCustomer | null): Promise<ContractResponse<ReplyOf<Contract[N]>>>;
  /** Makes a customer and a session cookie for it without going through login. */
  customer(fields?: { mobile?: string; vip_level?: number; disabled?: number }): Promise<TestCustomer>;
  close(): Promise<void>;
}

/**
 * The contract's form, except that a text value may be given as a number: both go over the wire
 * as the same digits, and tests write ids and codes as numbers.
 */
export type TestForm<C extends EndpointContract> = { [K in keyof FormOf<C>]: FormOf<C>[K] extends infer V ? (string extends V ? V | number : V) : never };

/** A form and a customer; the form may be left out only when all its keys may. */
type FormArgs<F> = object extends F ? [form?: F, as?: TestCustomer | null] : [form: F, as?: TestCustomer | null];


/** The injected response with its body read as JSON (null when it is not JSON). */
export type TestResponse<R> = LightMyRequestResponse & { reply: R };

/** A response of a contract endpoint: `ok()` is its reply when the call succeeded. */
export type ContractResponse<R> = TestResponse<R | Refusal> & {
  /** The reply of a call that must have succeeded: throws with the refusal's text when `code` is not 0. */
  ok(): R;
};

/**
 * The reply of a call that must have succeeded: fails with the refusal's text when `code` is not 0,
 * and otherwise answers the reply as the endpoint's own.
 */
export function okReply<R>(res: { reply: R | Refusal }): R {
  const reply: unknown = res.reply;
  if (reply === null || typeof reply !== 'object') throw new Error(`expected a reply, got ${String(reply)}`);
  // A few endpoints answer a bare list; any other reply says whether it was done in `code`.
  if (Array.isArray(reply)) return res.reply as R;
  const { code, msg } = reply as { code?: unknown; msg?: unknown };
  if (Number(code) !== 0) throw new Error(`expected code 0, got ${String(code)}: ${String(msg ?? '')}`);
  return res.reply as R;
}

export interface TestCustomer {
  id: number;
  cookie: string;
}

/** A whole service on a fresh SQLite file in a temporary folder, migrated and seeded. */
export async function testService(opts: { clock?: Clock; settings?: Partial<Settings>; controllers?: Record<string, Controller>; logStream?: { write(line: string): void }; checkReplies?: boolean } = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentorra-test-'));
  // With TEST_DATABASE_URL set, each test service gets a fresh PostgreSQL database instead of a SQLite file.
  const pg = process.env.TEST_DATABASE_URL ? await freshPostgres(process.env.TEST_DATABASE_URL) : null;
  const settings = readSettings({ DATA_DIR: dataDir, SANDBOX: '1', APP_DIR: join(dataDir, 'no-app') }, { ...(pg ? { databaseUrl: pg.url } : {}), ...opts.settings });
  const database = await openDatabase(settings);
  await prepareDatabase(database, settings.databaseUrl, opts.clock);
  const app = await buildApp({ settings, database, checkReplies: opts.checkReplies ?? true, ...(opts.clock ? { clock: opts.clock } : {}), ...(opts.controllers ? { controllers: opts.controllers } : {}), ...(opts.logStream ? { logStream: opts.logStream } : {}) });
  await app.ready();
  let mobiles = 0;

  async function post(name: EndpointName, values: Record<string, string | number | boolean>, as: TestCustomer | null): Promise<TestResponse<unknown>> {
    const body = new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString();
    const res = await app.inject({
      method: 'POST',
      url: '/' + endpoints[name],
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(as ? { cookie: as.cookie } : {}) },
      payload: body,
    });
    let reply: unknown = null;
    try { reply = res.json(); } catch { reply = null; }
    return Object.assign(res, { reply });
  }

  /** The values of a form as sent: a value left out is not sent at all. */
  const sent = (form: object | undefined) => Object.fromEntries(Object.entries(form ?? {}).filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined));

  const service: TestService = {
    app,
    database,
    settings,
    async post(name, ...[form, as = null]) {
      // The reply is trusted to be the contract's here: every answer is checked against its response schema.
      const res = (await post(name, sent(form), as)) as TestResponse<never>;
      return Object.assign(res, { ok: () => okReply(res) });
    },
    async postTo(contract, ...[form, as = null]) {
      const res = (await post(contract.name, sent(form), as)) as TestResponse<never>;
      return Object.assign(res, { ok: () => okReply(res) });
    },
    async postRaw(name, values = {}, as = null) {
      const res = (await post(name, values, as)) as TestResponse<never>;
      return Object.assign(res, { ok: () => okReply(res) });
    },
    async customer(fields = {}) {
      const now = formatDateTime(new Date());
      mobiles += 1;
      const user = await database.db
        .insertInto('users')
        .values({ mobile: fields.mobile ?? `1390000${String(mobiles).padStart(4, '0')}`, nickname: '', head_img: '', sign_name: '', sex: 0, vip_level: fields.vip_level ?? 1, vip_expires_at: null, disabled: fields.disabled ?? 0, wx_openid: null, points: 0, gold: 0, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const token = `test-${user.id}-${Math.random().toString(36).slice(2)}`;
      const { createHash } = await import('node:crypto');
      await database.db.insertInto('sessions').values({ token_hash: createHash('sha256').update(token).digest('hex'), user_id: user.id, created_at: now, expires_at: '2999-01-01 00:00:00' }).execute();
      return { id: user.id, cookie: `zt_sid=${signCookie(token, settings.secrets.sessionSecret)}` };
    },
    async close() {
      await app.close();
      await database.close();
      await pg?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

/** Creates an empty database on the PostgreSQL server of `serverUrl`, dropped again by `drop`. */
export async function freshPostgres(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const { default: pg } = await import('pg');
  const name = `zt_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`); // the name is made here of letters and digits only
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: serverUrl });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}
