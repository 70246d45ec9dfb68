/**
 * The operator's side of the command line: reads the line, finds the service's door key in
 * DATA_DIR and hands the command to the running service. A line that names data the service
 * does not use is refused by the service; with `--offline` the command runs here, and only on a
 * database that a service has set up (an empty or unseeded one is refused).
 */
import { existsSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { openDatabase, type Db } from '../db/database';
import { storedOpsToken } from '../settings';
import { CommandLineError, helpText, parseCommandLine, runParsed, UsageError, type CommandLine, type Flags } from './commands';
import { opsPath, opsTokenHeader } from './door';

/** One HTTP exchange with the service (`fetch` on a real machine). */
export type Send = (url: string, init: { method: 'POST'; headers: Record<string, string>; body: string }) => Promise<{ status: number; json(): Promise<unknown> }>;

export interface OpsDeps {
  env: NodeJS.ProcessEnv;
  cwd: string;
  send: Send;
}

export interface OpsResult {
  exit: number;
  out: string[];
  err: string[];
}

const done = (out: string[]): OpsResult => ({ exit: 0, out, err: [] });
const failed = (exit: number, ...err: string[]): OpsResult => ({ exit, out: [], err });

function serviceAddress(line: CommandLine, env: NodeJS.ProcessEnv): string {
  const address = line.line.service || env.SERVICE_URL || `http://127.0.0.1:${env.PORT ?? 8080}/`;
  return address.endsWith('/') ? address : address + '/';
}

/** File flags name files where the operator stands; the service resolves nothing against its own folder. */
function withFilesResolved(line: CommandLine, cwd: string): Flags {
  const flags = { ...line.flags };
  for (const key of line.command.files ?? []) {
    const value = flags[key];
    if (typeof value === 'string' && value !== '' && !isAbsolute(value)) flags[key] = resolve(cwd, value);
  }
  return flags;
}

async function throughService(line: CommandLine, flags: Flags, dataDir: string, deps: OpsDeps): Promise<OpsResult> {
  const token = storedOpsToken(dataDir);
  if (!token) return failed(1, `ops: ${dataDir} holds no service's data (no operator token in its secrets.json); set DATA_DIR to the running service's data folder`);
  const address = serviceAddress(line, deps.env);
  let answer: { code?: unknown; msg?: unknown; lines?: unknown } | null;
  try {
    const res = await deps.send(new URL(opsPath.slice(1), address).href, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [opsTokenHeader]: token },
      body: JSON.stringify({ command: line.name, flags }),
    });
    answer = (await res.json().catch(() => null)) as typeof answer;
  } catch {
    return failed(1, `ops: no service answers at ${address}: start it, or name it with --service URL (--offline writes to the database in ${dataDir} while it is stopped)`);
  }
  if (answer?.code === 0 && Array.isArray(answer.lines)) return done(answer.lines.map(String));
  if (answer?.code === 2) return failed(2, `ops: ${String(answer.msg)}`, `usage: npm run ops -- ${line.command.usage}`);
  return failed(1, `ops: the service at ${address} refused the command: ${String(answer?.msg ?? 'no answer it could read')}`);
}

/** Whether a database is one a service has set up: its tables made and its chain seeded. */
async function isServiceDatabase(db: Db): Promise<boolean> {
  try {
    const row = await db.selectFrom('stores').select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst();
    return Number(row?.n ?? 0) > 0;
  } catch {
    return false;
  }
}

/** Whether anything answers at the service's address: a service running there must do the writing itself. */
async function serviceAnswers(line: CommandLine, deps: OpsDeps): Promise<string | null> {
  const address = serviceAddress(line, deps.env);
  try {
    // a door without a token refuses at once, and so says that a service is there
    await deps.send(new URL(opsPath.slice(1), address).href, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    return address;
  } catch {
    return null;
  }
}

async function offline(line: CommandLine, flags: Flags, dataDir: string, deps: OpsDeps): Promise<OpsResult> {
  const running = await serviceAnswers(line, deps);
  if (running) return failed(1, `ops: a service answers at ${running}: leave out --offline so that it runs the command (--offline writes only while the service is stopped); nothing was written`);
  const databaseUrl = deps.env.DATABASE_URL || null;
  if (!databaseUrl && !existsSync(join(dataDir, 'zentorra.sqlite'))) return failed(1, `ops: no service database in ${dataDir}; set DATA_DIR to the service's data folder`);
  const database = await openDatabase({ dataDir, databaseUrl });
  try {
    if (!(await isServiceDatabase(database.db))) return failed(1, `ops: the database ${databaseUrl ? 'at DATABASE_URL' : `in ${dataDir}`} is empty or not set up by the service; nothing was written`);
    const lines = await runParsed(
      {
        db: database.db,
        dataDir,
        now: () => new Date(),
        publish: async () => ({ sent: false, reason: 'offline: no push is sent while the service is stopped' }),
      },
      line.name,
      flags,
    );
    return done(lines);
  } finally {
    await database.close();
  }
}

/** Runs one operator command line; answers what to print and the exit status. */
export async function opsMain(argv: readonly string[], deps: OpsDeps): Promise<OpsResult> {
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') return done(helpText());
  try {
    const line = parseCommandLine(argv);
    if (line.line.help) return done([`usage: npm run ops -- ${line.command.usage}`, `  ${line.command.summary}`]);
    const flags = withFilesResolved(line, deps.cwd);
    const dataDir = resolve(deps.cwd, deps.env.DATA_DIR ?? './data');
    return line.line.offline ? await offline(line, flags, dataDir, deps) : await throughService(line, flags, dataDir, deps);
  } catch (error) {
    if (error instanceof CommandLineError) return failed(2, `ops: ${error.commandName}: ${error.message}`, `usage: npm run ops -- ${error.command.usage}`);
    if (error instanceof UsageError) return failed(2, `ops: ${error.message}`);
    throw error;
  }
}
