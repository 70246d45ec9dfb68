import { randomBytes } from 'node:crypto';
import { accessSync, constants, mkdirSync, readFileSync, writeFileSync, existsSync, chmodSync, linkSync, renameSync, rmSync } from 'node:fs';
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

/**
 * A setting the service cannot start with: names the setting, says what is wrong with it and
 * what to do, in a line or two an operator reads at a glance.
 */
export class SettingError extends Error {
  constructor(readonly setting: string, readonly problem: string, readonly remedy: string) {
    super(`${setting}: ${problem}`);
  }
}

/** `PORT`: a whole number of a TCP port; unset or empty is the default. */
export function parsePort(value: string | undefined, fallback = 8080): number {
  const text = (value ?? '').trim();
  if (text === '') return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new SettingError('PORT', `"${value}" is not a port number`, 'set PORT to a whole number from 1 to 65535, or leave it unset for 8080');
  return Number(text);
}

/** `DATABASE_URL`: empty keeps the SQLite file; otherwise only a PostgreSQL address will do. */
export function parseDatabaseUrl(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  let scheme = '';
  try {
    scheme = new URL(text).protocol;
  } catch {
    // not an address at all
  }
  if (scheme !== 'postgres:' && scheme !== 'postgresql:') {
    throw new SettingError(
      'DATABASE_URL',
      scheme ? `${scheme}// is not a database this service can use` : 'is not an address',
      'give a PostgreSQL address such as postgres://USER@HOST:5432/DATABASE, or leave it unset for the SQLite file in DATA_DIR',
    );
  }
  return text;
}

/** `DATABASE_POOL_SIZE`: a whole number of connections; unset or empty is the default. */
export function parsePoolSize(value: string | undefined, fallback = 4): number {
  const text = (value ?? '').trim();
  if (text === '') return fallback;
  if (!/^\d{1,4}$/.test(text) || Number(text) < 1) throw new SettingError('DATABASE_POOL_SIZE', `"${value}" is not a number of connections`, `set it to a whole number above 0, or leave it unset for ${fallback}`);
  return Number(text);
}

/** A switch such as `LOG_REQUESTS`: 1 or true is on; unset, empty, 0 or false is off. */
export function parseSwitch(name: string, value: string | undefined): boolean {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '1' || text === 'true') return true;
  if (text === '' || text === '0' || text === 'false') return false;
  throw new SettingError(name, `"${value}" is neither on nor off`, `set ${name} to 1 or true to turn it on, 0 or false (or leave it unset) to turn it off`);
}

/** Makes the data folder and its secrets, or says in one line why the folder will not do. */
function preparedDataDir(dataDir: string): Secrets {
  try {
    privateFolder(dataDir);
    accessSync(dataDir, constants.W_OK);
    return generatedSecrets(dataDir);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (!code) throw error;
    throw new SettingError('DATA_DIR', `${dataDir} cannot be written (${code})`, "give the service a folder on a writable disk that the service's user owns");
  }
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = resolve(overrides.dataDir ?? env.DATA_DIR ?? './data');
  const databaseUrl = overrides.databaseUrl !== undefined ? overrides.databaseUrl : parseDatabaseUrl(env.DATABASE_URL);
  const port = parsePort(env.PORT);
  const databasePoolSize = parsePoolSize(env.DATABASE_POOL_SIZE);
  const logRequests = parseSwitch('LOG_REQUESTS', env.LOG_REQUESTS);
  const generated = preparedDataDir(dataDir);
  const secrets: Secrets = {
    sessionSecret: env.SESSION_SECRET || generated.sessionSecret,
    paySigningKey: env.PAY_SIGNING_KEY || generated.paySigningKey,
    wechatAppSecret: env.WECHAT_APP_SECRET || generated.wechatAppSecret,
    opsToken: generated.opsToken,
  };
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    databaseUrl,
    databasePoolSize,
    // The embedded database is the demo set-up, so sandbox mode is its default.
    sandbox: env.SANDBOX ? env.SANDBOX !== '0' && env.SANDBOX !== 'false' : !databaseUrl,
    imageUrl: env.IMAGE_URL ?? '',
    appDir: resolve(env.APP_DIR ?? './dist/app'),
    logRequests,
    smsClientHourlyLimit: Number(env.SMS_CLIENT_HOURLY_LIMIT) > 0 ? Number(env.SMS_CLIENT_HOURLY_LIMIT) : null,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    ...overrides,
    secrets: { ...secrets, ...overrides.secrets },
  };
}
