import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync, existsSync, chmodSync } from 'node:fs';
import { resolve, join } from 'node:path';

/** Everything the service reads from its environment, read once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address moves the service off the embedded SQLite file. */
  databaseUrl: string | null;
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

function generatedSecrets(dataDir: string): Secrets {
  const file = secretsFile(dataDir);
  const stored = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>) : {};
  // A secret already made is kept (sessions and signatures live on); only missing ones are made.
  const secrets: Secrets = {
    sessionSecret: stored.sessionSecret || randomBytes(32).toString('base64url'),
    paySigningKey: stored.paySigningKey || randomBytes(32).toString('base64url'),
    wechatAppSecret: stored.wechatAppSecret || randomBytes(16).toString('hex'),
    opsToken: stored.opsToken || randomBytes(32).toString('base64url'),
  };
  if ((Object.keys(secrets) as Array<keyof Secrets>).some((k) => stored[k] !== secrets[k])) {
    writeFileSync(file, JSON.stringify({ ...stored, ...secrets }, null, 2), { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return secrets;
}

/** The operator's door key of a data folder, read without making anything; null when it has none. */
export function storedOpsToken(dataDir: string): string | null {
  const file = secretsFile(dataDir);
  if (!existsSync(file)) return null;
  try {
    const token = (JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>).opsToken;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = resolve(overrides.dataDir ?? env.DATA_DIR ?? './data');
  mkdirSync(dataDir, { recursive: true });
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
    // The embedded database is the demo set-up, so sandbox mode is its default.
    sandbox: env.SANDBOX ? env.SANDBOX !== '0' && env.SANDBOX !== 'false' : !databaseUrl,
    imageUrl: env.IMAGE_URL ?? '',
    appDir: resolve(env.APP_DIR ?? './dist/app'),
    logRequests: env.LOG_REQUESTS === '1',
    smsClientHourlyLimit: Number(env.SMS_CLIENT_HOURLY_LIMIT) > 0 ? Number(env.SMS_CLIENT_HOURLY_LIMIT) : null,
    ...overrides,
    secrets: { ...secrets, ...overrides.secrets },
  };
}
