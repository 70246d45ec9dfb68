import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync, existsSync, chmodSync, linkSync, renameSync, rmSync } from 'node:fs';
import { resolve, join } from 'node:path';

/** Everything the service reads from its environment, read once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address moves the service off the embedded SQLite file. */
  databaseUrl: string | null;
  /**
   * PostgreSQL connections each instance keeps. One service thread keeps few statements busy;
   * more connections only queue at the database, worst on a popular goods' stock row.
   */
  databasePoolSize: number;
  /** Sandbox mode turns on the stand-in providers' test doors (SMS outbox, payment buttons, ...). */
  sandbox: boolean;
  /** Base address of pictures as the app sees them; empty means the service's own `/images/`. */
  imageUrl: string;
  /** Folder of the built app; served at `/` when present. */
  appDir: string;
  secrets: Secrets;
  /**
   * SMS codes one client address may ask for in an hour; a test rig driving many phones from one
   * address widens it (the limits per number stay). Null keeps the service's own limit.
   */
  smsClientHourlyLimit: number | null;
  /** Log requests (never bodies: they carry codes and tokens). */
  logRequests: boolean;
  /**
   * Which proxies in front of the service to believe about the client's address and scheme
   * (`X-Forwarded-For`, `-Proto`, `-Host`): false for none, true for any, a hop count, or a
   * comma list of addresses and CIDR ranges.
   */
  trustProxy: boolean | number | string;
}

/** The `TRUST_PROXY` setting: empty, 0 or false trusts nobody; true any proxy; a number that many hops; else addresses. */
export function parseTrustProxy(value: string | undefined): boolean | number | string {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^[1-9]\d*$/.test(text)) return Number(text);
  return text;
}

/**
 * The data folder holds the database, the secrets and the customers' pictures: only the
 * service's own user may enter it, whatever the umask, and an older folder is closed too.
 */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

export interface Secrets {
  sessionSecret: string;
  paySigningKey: string;
  wechatAppSecret: string;
  /** the key of the operator's door: whoever can read the service's data folder may use it */
  opsToken: string;
}

/** The file in a data folder that holds its generated secrets. */
export const secretsFile = (dataDir: string) => join(dataDir, 'secrets.json');

const SECRET_KEYS = ['sessionSecret', 'paySigningKey', 'wechatAppSecret', 'opsToken'] as const;

function makeSecret(key: keyof Secrets): string {
  return key === 'wechatAppSecret' ? randomBytes(16).toString('hex') : randomBytes(32).toString('base64url');
}

function storedSecrets(file: string): Partial<Secrets> | null {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>;
  } catch {
    return null;
  }
}

const complete = (s: Partial<Secrets> | null): s is Secrets => !!s && SECRET_KEYS.every((k) => typeof s[k] === 'string' && s[k] !== '');

/** Writes a secrets file aside and moves it into place, so no reader ever sees half of it. */
function writeAside(file: string, secrets: Secrets, place: (aside: string) => void): void {
  const aside = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(aside, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  chmodSync(aside, 0o600);
  try {
    place(aside);
  } finally {
    rmSync(aside, { force: true });
  }
}

/**
 * The secrets of a data folder, made on its first start. Instances started together on one
 * shared folder must end up with the same ones: the fresh file is written aside and linked
 * into place, which fails for all but the first, and those read what the first one wrote. A
 * secret already made is kept (sessions and signatures live on); one added since is made once.
 */
function generatedSecrets(dataDir: string): Secrets {
  const file = secretsFile(dataDir);
  const stored = storedSecrets(file);
  if (complete(stored)) return stored;
  if (stored && stored.sessionSecret) {
    const filled = Object.fromEntries(SECRET_KEYS.map((k) => [k, stored[k] || makeSecret(k)])) as unknown as Secrets;
    writeAside(file, { ...stored, ...filled }, (aside) => renameSync(aside, file));
    return filled;
  }
  const fresh = Object.fromEntries(SECRET_KEYS.map((k) => [k, makeSecret(k)])) as unknown as Secrets;
  let result = fresh;
  writeAside(file, fresh, (aside) => {
    try {
      linkSync(aside, file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const first = storedSecrets(file);
      if (complete(first)) result = first;
      else renameSync(aside, file); // a broken file of an interrupted older start
    }
  });
  return result;
}

/** The operator's door key of a data folder, read without making anything; null when it has none. */
export function storedOpsToken(dataDir: string): string | null {
  const token = storedSecrets(secretsFile(dataDir))?.opsToken;
  return typeof token === 'string' && token !== '' ? token : null;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = resolve(overrides.dataDir ?? env.DATA_DIR ?? './data');
  privateFolder(dataDir);
  const databaseUrl = overrides.databaseUrl !== undefined ? overrides.databaseUrl : env.DATABASE_URL || null;
  const generated = generatedSecrets(dataDir);
  const secrets: Secrets = {
    sessionSecret: env.SESSION_SECRET || generated.sessionSecret,
    paySigningKey: env.PAY_SIGNING_KEY || generated.paySigningKey,
    wechatAppSecret: env.WECHAT_APP_SECRET || generated.wechatAppSecret,
    opsToken: generated.opsToken,
  };
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    databaseUrl,
    databasePoolSize: Number(env.DATABASE_POOL_SIZE) > 0 ? Math.floor(Number(env.DATABASE_POOL_SIZE)) : 4,
    // The embedded database is the demo set-up, so sandbox mode is its default.
    sandbox: env.SANDBOX ? env.SANDBOX !== '0' && env.SANDBOX !== 'false' : !databaseUrl,
    imageUrl: env.IMAGE_URL ?? '',
    appDir: resolve(env.APP_DIR ?? './dist/app'),
    logRequests: env.LOG_REQUESTS === '1',
    smsClientHourlyLimit: Number(env.SMS_CLIENT_HOURLY_LIMIT) > 0 ? Number(env.SMS_CLIENT_HOURLY_LIMIT) : null,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    ...overrides,
    secrets: { ...secrets, ...overrides.secrets },
  };
}
