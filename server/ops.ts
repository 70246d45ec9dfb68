/**
 * The operator's command line: `npm run ops -- <command> [--flags]` (`help` lists them).
 * It works on the service's own database (same DATA_DIR / DATABASE_URL) and hands pushes to
 * the running service through its sandbox push door, so connected phones receive them.
 */
import { readSettings } from './settings';
import { openDatabase } from './db/database';
import { migrate } from './db/migrations/index';
import { helpText, parseFlags, runCommand, UsageError, type OperatorContext, type PushTarget } from './domain/account/operator';
import type { OutgoingPush } from './domain/account/push';
import { pushPaths } from '../protocol/index';
import { commands } from './domain/account/operator';
import { orderCommands } from './domain/order/operator';

// Adds the order commands to the imported `commands` object itself, before `main` runs. An order
// command with a name already in use would replace the earlier one.
Object.assign(commands, orderCommands);

function serviceAddress(argv: string[]): string {
  const i = argv.indexOf('--service');
  const inline = argv.find((a) => a.startsWith('--service='));
  const given = inline ? inline.slice('--service='.length) : i >= 0 ? argv[i + 1] : undefined;
  const address = given || process.env.SERVICE_URL || `http://127.0.0.1:${process.env.PORT ?? 8080}/`;
  return address.endsWith('/') ? address : address + '/';
}

/**
 * Takes out both spellings of the flag, with the value that follows the spaced one, so that the
 * command's own parsing does not meet it.
 */
function withoutServiceFlag(argv: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--service') { i++; continue; }
    if (argv[i]!.startsWith('--service=')) continue;
    out.push(argv[i]!);
  }
  return out;
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    console.log(helpText().join('\n'));
    return 0;
  }
  const service = serviceAddress(argv);
  const args = withoutServiceFlag(argv);
  parseFlags(args.slice(1)); // refuse a malformed line before touching the database

  const settings = readSettings();
  const database = await openDatabase(settings);
  // The database is closed on failure too, before the error reaches the exit handling below.
  try {
    await migrate(database.db, database.dialect);
    const ctx: OperatorContext = {
      db: database.db,
      dataDir: settings.dataDir,
      now: () => new Date(),
      // Reports a failed push as a result instead of throwing, so the command can still finish and
      // print what it did. A connection error and the five-second timeout of the request both end
      // in the `catch`.
      async publish(target: PushTarget, message: OutgoingPush) {
        try {
          // `slice(1)` drops the leading slash, which would otherwise make the path start from the
          // host's root.
          const res = await fetch(new URL(pushPaths.publish.slice(1), service), {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ ...target, ...message }),
            signal: AbortSignal.timeout(5000),
          });
          // A body that is not JSON becomes null and is reported as a refusal with the HTTP
          // status.
          const reply = (await res.json().catch(() => null)) as { code?: number; msg?: string; delivered?: number } | null;
          if (!reply || reply.code !== 0) return { sent: false, reason: `the service at ${service} refused it (${reply?.msg ?? res.status}); is it running in sandbox mode?` };
          return { sent: true, delivered: reply.delivered ?? 0 };
        } catch {
          return { sent: false, reason: `the service at ${service} is not running; the database was written anyway` };
        }
      },
    };
    const lines = await runCommand(ctx, args);
    console.log(lines.join('\n'));
    return 0;
  } finally {
    await database.close();
  }
}

// Exit status 2 means the command line was wrong and prints the help; 1 is any other failure.
// Exiting outright does not wait for handles that are still open.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof UsageError) {
      console.error(`ops: ${error.message}\n`);
      console.error(helpText().join('\n'));
      process.exit(2);
    }
    console.error(error);
    process.exit(1);
  },
);
