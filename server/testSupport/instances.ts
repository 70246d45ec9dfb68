// Instances of the service on one PostgreSQL database, as behind a load balancer: each with its
// own data folder, the same secrets and one clock the test moves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { openDatabase, type OpenedDatabase } from '../db/database';
import { prepareDatabase } from '../db/prepare';
import { readSettings, type Secrets } from '../settings';
import type { Clock } from '../domain/clock';
import { freshPostgres, okReply, type TestForm } from '../testing';
import { createHash, randomBytes } from 'node:crypto';
import { endpoints } from '../../protocol/index';
import type { Contract, ContractName, Refusal, ReplyOf } from '../../protocol/contract/index';
import { signCookie } from '../testingCookies';
import { formatDateTime } from '../domain/clock';

export interface Instance {
  app: FastifyInstance;
  database: OpenedDatabase;
  dataDir: string;
}

export interface Instances {
  list: Instance[];
  /** the secrets every instance shares */
  secrets: Secrets;
  /** Posts a form to an endpoint of one instance, as a customer when a cookie is given. */
  post: typeof postTo;
  /** A customer with a session cookie and a default address near store 1, made straight in the database. */
  buyer(): Promise<{ id: number; cookie: string; addressId: number }>;
  close(): Promise<void>;
}

const secrets: Secrets = { sessionSecret: 'shared-session-secret-for-both', paySigningKey: 'shared-pay-key', wechatAppSecret: 'shared-wechat', opsToken: 'shared-ops-token' };

/** One instance on the database at `url`, with a data folder of its own and the shared secrets. */
export async function startInstance(url: string, clock: Clock): Promise<Instance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentorra-two-'));
  const settings = readSettings({ DATA_DIR: dataDir, SANDBOX: '1', APP_DIR: join(dataDir, 'no-app'), SMS_CLIENT_HOURLY_LIMIT: '1000' }, { databaseUrl: url, secrets });
  const database = await openDatabase(settings);
  await prepareDatabase(database, settings.databaseUrl);
  const app = await buildApp({ settings, database, clock });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, database, dataDir };
}

/** A form's values as the phone sends them; a value left out is not sent at all. */
const form = (values: object) =>
  new URLSearchParams(Object.entries(values).flatMap(([k, v]: [string, unknown]) => (v === undefined ? [] : [[k, String(v)]]))).toString();

/** What an instance answered: the reply's JSON (null when it is not JSON), its status and headers; `ok()` as in the test service. */
export interface InstanceResponse<R> {
  reply: R | Refusal;
  status: number;
  headers: Record<string, unknown>;
  ok(): R;
}

/** Posts a form of the contract to an endpoint of one instance, from a phone's address, as a customer when a cookie is given. */
export async function postTo<N extends ContractName>(on: Instance, name: N, values: TestForm<Contract[N]>, cookie?: string): Promise<InstanceResponse<ReplyOf<Contract[N]>>> {
  const res = await on.app.inject({
    method: 'POST', url: '/' + endpoints[name], remoteAddress: '10.1.2.3',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) }, payload: form(values),
  });
  let reply: ReplyOf<Contract[N]> | Refusal;
  try { reply = res.json<ReplyOf<Contract[N]> | Refusal>(); } catch { reply = { code: res.statusCode, msg: res.body }; }
  const answered = { reply, status: res.statusCode, headers: res.headers };
  return { ...answered, ok: () => okReply(answered) };
}

/** Starts `count` instances together on a fresh database of the PostgreSQL server at `serverUrl`. */
export async function startInstances(serverUrl: string, clock: Clock, count = 2): Promise<Instances> {
  const pg = await freshPostgres(serverUrl);
  const list = await Promise.all(Array.from({ length: count }, () => startInstance(pg.url, clock)));
  return {
    list,
    secrets,
    post: postTo,
    async buyer() {
      const db = list[0]!.database.db;
      const now = formatDateTime(new Date());
      const user = await db
        .insertInto('users')
        .values({ mobile: `139${String(randomBytes(4).readUInt32BE() % 100_000_000).padStart(8, '0')}`, nickname: '', head_img: '', sign_name: '', sex: 0, vip_level: 1, vip_expires_at: null, disabled: 0, wx_openid: null, points: 0, gold: 0, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const token = `test-${user.id}-${randomBytes(8).toString('hex')}`;
      await db.insertInto('sessions').values({ token_hash: createHash('sha256').update(token).digest('hex'), user_id: user.id, created_at: now, expires_at: '2999-01-01 00:00:00' }).execute();
      const store = await db.selectFrom('stores').select(['lon', 'lat']).where('id', '=', 1).executeTakeFirstOrThrow();
      const address = await db
        .insertInto('addresses')
        .values({ user_id: user.id, receiver: '王女士', mobile: '13900001111', area: '合肥市蜀山区', content: '3栋1201', longitude: store.lon + 0.005, latitude: store.lat, sex: 2, mark: 3, status: 2, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: user.id, cookie: `zt_sid=${signCookie(token, secrets.sessionSecret)}`, addressId: address.id };
    },
    async close() {
      for (const one of list) {
        await one.app.close();
        await one.database.close();
        rmSync(one.dataDir, { recursive: true, force: true });
      }
      await pg.drop();
    },
  };
}
