/**
 * What stops a start, said so that an operator can act on it: each check or error of the start
 * becomes a `SettingError` naming the setting at fault, what is wrong and what to do.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { SettingError, type Settings } from './settings';

/** The built app must be in `APP_DIR`; without it `/` would answer an API error page. */
export function checkAppDir(settings: Pick<Settings, 'appDir'>): void {
  if (!existsSync(join(settings.appDir, 'index.html'))) {
    throw new SettingError('APP_DIR', `${settings.appDir} holds no built app (no index.html)`, 'run `npm run build` first, or set APP_DIR to the folder of the built app');
  }
}

const where = (url: URL) => `${url.hostname || 'localhost'}:${url.port || 5432}`;

/** A PostgreSQL connection error, as a setting the operator can put right; null for any other error. */
export function databaseProblem(error: unknown, databaseUrl: string): SettingError | null {
  const e = error as { code?: string; message?: string };
  const url = new URL(databaseUrl);
  const role = decodeURIComponent(url.username) || 'the login name';
  const database = decodeURIComponent(url.pathname.slice(1)) || role;
  const at = where(url);
  const refused = (problem: string, remedy: string) => new SettingError('DATABASE_URL', problem, remedy);
  switch (e.code) {
    case 'ECONNREFUSED':
      return refused(`no PostgreSQL answers at ${at} (connection refused)`, 'start PostgreSQL there, or correct the host and port in DATABASE_URL');
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return refused(`the host "${url.hostname}" is not known`, 'correct the host in DATABASE_URL');
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return refused(`${at} cannot be reached (${e.code})`, 'check that PostgreSQL runs there and that no firewall is in the way');
    case '28000':
      return refused(`PostgreSQL at ${at} does not let in the role "${role}": ${e.message}`, `create the role (as the postgres user: createuser ${role}) or name an existing one in DATABASE_URL`);
    case '28P01':
      return refused(`PostgreSQL at ${at} refused the password of the role "${role}"`, 'correct the password in DATABASE_URL');
    case '3D000':
      return refused(`the database "${database}" does not exist at ${at}`, `create it (as the postgres user: createdb -O ${role} ${database}) or name an existing one in DATABASE_URL`);
  }
  if (/timeout/i.test(e.message ?? '')) return refused(`no answer from ${at} within 5 seconds`, 'check that PostgreSQL runs there and that no firewall is in the way');
  // any other SQLSTATE: PostgreSQL answered, and said no
  if (typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code)) return refused(`PostgreSQL at ${at} refused: ${e.message} (${e.code})`, 'give the role in DATABASE_URL what it lacks, or name another');
  return null;
}

/** Connects once before anything else is done with the database, so a wrong address stops the start at once. */
export async function checkDatabase(databaseUrl: string): Promise<void> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: databaseUrl, connectionTimeoutMillis: 5000 });
  client.on('error', () => {});
  try {
    await client.connect();
  } catch (error) {
    throw databaseProblem(error, databaseUrl) ?? error;
  } finally {
    await client.end().catch(() => {});
  }
}

/** A listening error, as the setting that caused it; null for any other error. */
export function listenProblem(error: unknown, settings: Pick<Settings, 'port' | 'host'>): SettingError | null {
  switch ((error as { code?: string }).code) {
    case 'EADDRINUSE':
      return new SettingError('PORT', `${settings.port} is already in use on ${settings.host}`, 'stop the program that holds it, or set PORT to a free port');
    case 'EACCES':
      return new SettingError('PORT', `${settings.port} may not be opened by this user`, 'set PORT to a port above 1023, or start the service behind a proxy that holds the low port');
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return new SettingError('HOST', `${settings.host} is not an address of this machine`, 'set HOST to an address of this machine (127.0.0.1 behind a proxy, 0.0.0.0 for every address)');
  }
  return null;
}

/** The lines printed for an error that stops the start: a setting's two lines, or the whole error of anything else. */
export function startupLines(error: unknown): string[] {
  if (error instanceof SettingError) return [`zentorra: cannot start: ${error.setting}: ${error.problem}`, `  ${error.remedy}`];
  return ['zentorra: cannot start:', error instanceof Error ? (error.stack ?? error.message) : String(error)];
}
