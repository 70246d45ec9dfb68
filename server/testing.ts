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
import { signCookie } from './testingCookies';
import type { Controller } from './routes/index';

export interface TestService {
  app: FastifyInstance;
  database: OpenedDatabase;
  settings: Settings;
  /** Posts a form to an endpoint, optionally as a customer's session. */
  post(name: EndpointName, values?: Record<string, string | number>, as?: TestCustomer | null): Promise<LightMyRequestResponse & { reply: any }>;
  /** Makes a customer and a session cookie for it without going through login. */
  customer(fields?: { mobile?: string; vip_level?: number; disabled?: number }): Promise<TestCustomer>;
  close(): Promise<void>;
}

export interface TestCustomer {
  id: number;
  cookie: string;
}

/** A whole service on a fresh SQLite file in a temporary folder, migrated and seeded. */
export async function testService(opts: { clock?: Clock; settings?: Partial<Settings>; controllers?: Record<string, Controller>; logStream?: { write(line: string): void } } = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentorra-test-'));
  // With TEST_DATABASE_URL set, each test service gets a fresh PostgreSQL database instead of a SQLite file.
  const pg = process.env.TEST_DATABASE_URL ? await freshPostgres(process.env.TEST_DATABASE_URL) : null;
  const settings = readSettings({ DATA_DIR: dataDir, SANDBOX: '1', APP_DIR: join(dataDir, 'no-app') }, { ...(pg ? { databaseUrl: pg.url } : {}), ...opts.settings });
  const database = await openDatabase(settings);
  await prepareDatabase(database, settings.databaseUrl, opts.clock);
  const app = await buildApp({ settings, database, ...(opts.clock ? { clock: opts.clock } : {}), ...(opts.controllers ? { controllers: opts.controllers } : {}), ...(opts.logStream ? { logStream: opts.logStream } : {}) });
  await app.ready();
  let mobiles = 0;

  const service: TestService = {
    app,
    database,
    settings,
    async post(name, values = {}, as = null) {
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
