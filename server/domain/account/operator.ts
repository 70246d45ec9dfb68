/*
 * Turns an operator's command line into database changes, pushes to phones and lines to print.
 * `runCommand` picks an entry of `commands` by the first word, parses the rest into flags and
 * hands both context and flags to the entry's `run`. The entries read their flags through small
 * helpers that throw `UsageError` on bad input. Commands that both write and push do the write
 * first, so the record stands even when the push reports that it was not sent. The database, the
 * clock and the push channel all come in through the context.
 */
import type { Db } from '../../db/database';
import { answerAdvice } from './advice';
import { customerById, customerByMobile, setDisabled } from './customers';
import { publishNotice, sendMessage } from './messages';
import { adviceAnswered, pushes, type OutgoingPush } from './push';
import { publishVersion } from './versions';

/** Where an operator's push goes: one customer, or every phone. */
export type PushTarget = { alias: number } | { all: true };

/**
 * `sent: true` may still come with `delivered: 0`, which `pushLine` prints as "push sent (0 phones
 * connected)"; `reason` exists only when nothing was sent.
 */
export type PublishResult = { sent: true; delivered: number } | { sent: false; reason: string };

export interface OperatorContext {
  db: Db;
  dataDir: string;
  now(): Date;
  /** hands a push to the running service; the database is written whether or not it gets there */
  publish(target: PushTarget, message: OutgoingPush): Promise<PublishResult>;
}

/**
 * `true` stands for a flag given without a value. `text` refuses it, while `advice-list` asks for
 * exactly that: `--all` lists every row, but `--all=yes` is a string and does not.
 */
export type Flags = Record<string, string | true>;

export interface Command {
  usage: string;
  summary: string;
  run(ctx: OperatorContext, flags: Flags): Promise<string[]>;
}

/**
 * A class of its own lets a caller tell an operator's mistake from an unexpected failure with
 * `instanceof`.
 */
export class UsageError extends Error {}

/** Reads `--name value`, `--name=value` and bare `--switch` flags. */
export function parseFlags(args: string[]): Flags {
  const flags: Flags = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith('--')) throw new UsageError(`unexpected argument: ${arg}`);
    const eq = arg.indexOf('=');
    // Splits at the first `=` only, so `--title=a=b` gives `title` the value `a=b`. A flag given
    // twice keeps its last value.
    if (eq > 0) {
      flags[arg.slice(2, eq)] = arg.slice(eq + 1);
    } else {
      const next = args[i + 1];
      // The next word becomes the value unless it starts with `--`; a value that does must be
      // written with `=`, as in `--title=--sale`.
      if (next !== undefined && !next.startsWith('--')) {
        flags[arg.slice(2)] = next;
        // Steps over the value just taken; otherwise the next round would throw it out as an
        // unexpected argument.
        i++;
      } else {
        flags[arg.slice(2)] = true;
      }
    }
  }
  return flags;
}

/**
 * A flag left out, a bare `--title` and an empty `--title=` all fail with the same message.
 */
function text(flags: Flags, name: string): string {
  const value = flags[name];
  if (typeof value !== 'string' || value === '') throw new UsageError(`--${name} is required`);
  return value;
}

/**
 * Unlike `text`, a bare or empty flag counts as left out here, so `--platform` without a value
 * falls back to `android`.
 */
function optionalText(flags: Flags, name: string): string | undefined {
  const value = flags[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The pattern rules out signs, decimals and forms such as `1e3`, and the second test rules out 0,
 * so the result is at least 1.
 */
function wholeNumber(flags: Flags, name: string): number {
  const value = text(flags, name);
  if (!/^\d+$/.test(value) || Number(value) < 1) throw new UsageError(`--${name} must be a whole number`);
  return Number(value);
}

/** The customer named by `--user ID` or `--mobile NUMBER`. */
async function customerOf(ctx: OperatorContext, flags: Flags) {
  // `--user` wins when both flags are given, and `--mobile` is then not looked at.
  const customer = flags.user !== undefined ? await customerById(ctx.db, wholeNumber(flags, 'user')) : flags.mobile !== undefined ? await customerByMobile(ctx.db, text(flags, 'mobile')) : undefined;
  // Comes before the `!customer` test, since with neither flag `customer` is undefined too and the
  // operator would read "no such customer" instead.
  if (flags.user === undefined && flags.mobile === undefined) throw new UsageError('--user ID or --mobile NUMBER is required');
  if (!customer) throw new UsageError('no such customer');
  return customer;
}

function pushLine(result: PublishResult): string {
  return result.sent ? `push sent (${result.delivered} phone${result.delivered === 1 ? '' : 's'} connected)` : `push NOT sent: ${result.reason}`;
}

const customerFlag = '(--user ID | --mobile NUMBER)';

export const commands: Record<string, Command> = {
  announce: {
    usage: 'announce --title TEXT --content HTML',
    summary: 'publish an announcement and push it to every phone',
    async run(ctx, flags) {
      const title = text(flags, 'title');
      // `text` runs while the arguments are built, so a missing `--content` throws before a row is
      // inserted or a push goes out.
      const id = await publishNotice(ctx.db, { title, content: text(flags, 'content') }, ctx.now());
      return [`announcement ${id} published`, pushLine(await ctx.publish({ all: true }, pushes.announcement(id, title)))];
    },
  },

  notify: {
    usage: `notify ${customerFlag} --title TEXT --content HTML`,
    summary: 'send a notification to a customer',
    async run(ctx, flags) {
      const customer = await customerOf(ctx, flags);
      const title = text(flags, 'title');
      const id = await sendMessage(ctx.db, customer.id, { title, content: text(flags, 'content') }, ctx.now());
      return [`notification ${id} sent to customer ${customer.id}`, pushLine(await ctx.publish({ alias: customer.id }, pushes.notification(id, title)))];
    },
  },

  'advice-list': {
    usage: 'advice-list [--all]',
    summary: 'list complaints and suggestions waiting for an answer (--all: every one)',
    async run(ctx, flags) {
      let query = ctx.db.selectFrom('advice').select(['id', 'user_id', 'type', 'status', 'content', 'created_at']).orderBy('id', 'asc');
      // Kysely builders are immutable: `where` returns a new query, so the result has to be
      // assigned back.
      if (flags.all !== true) query = query.where('status', '=', 1);
      const rows = await query.execute();
      if (rows.length === 0) return ['nothing waiting'];
      return rows.map((r) => `#${r.id} ${r.type === 2 ? '建议' : '投诉'} customer ${r.user_id} ${r.created_at} ${r.status === 1 ? '未处理' : '已处理'}: ${r.content}`);
    },
  },

  answer: {
    usage: 'answer --id ADVICE_ID --text TEXT',
    summary: 'answer a complaint or suggestion and tell its customer',
    async run(ctx, flags) {
      const id = wholeNumber(flags, 'id');
      const answered = await answerAdvice(ctx.db, id, text(flags, 'text'), ctx.now());
      if (!answered) throw new UsageError(`no complaint or suggestion ${id}`);
      // The customer and the kind come from the answered record, so the operator names only its
      // id.
      return [`${answered.type === 2 ? 'suggestion' : 'complaint'} ${id} answered`, pushLine(await ctx.publish({ alias: answered.userId }, adviceAnswered(answered.type, id)))];
    },
  },

  push: {
    usage: `push ${customerFlag} --type 1|2|3|4|7|8|9|10 [--id RECORD_ID] [--order ORDER_ID]`,
    summary: 'send one push of a type to a customer (types 1-4 name their record with --id)',
    async run(ctx, flags) {
      const customer = await customerOf(ctx, flags);
      const type = wholeNumber(flags, 'type');
      const order = flags.order !== undefined ? wholeNumber(flags, 'order') : undefined;
      // A function, so that `--id` is demanded only by the builders that call it: `--type 1`
      // without it throws, `--type 10` does not.
      const record = () => wholeNumber(flags, 'id');
      // Each builder is wrapped for the same reason: building all the messages up front would ask
      // for `--id` whatever the type.
      const builders: Record<number, () => OutgoingPush> = {
        1: () => pushes.announcement(record(), '公告'),
        2: () => pushes.notification(record(), '通知'),
        3: () => pushes.complaintAnswered(record()),
        4: () => pushes.suggestionAnswered(record()),
        7: () => pushes.orderReceived(order),
        8: () => pushes.orderShipped(order),
        9: () => pushes.orderCancelled(order),
        10: () => pushes.userDisabled(),
      };
      // A number without an entry, such as 5, yields undefined here and becomes a usage error
      // before anything is pushed.
      const message = builders[type]?.();
      if (!message) throw new UsageError(`unknown push type ${type}`);
      return [pushLine(await ctx.publish({ alias: customer.id }, message))];
    },
  },

  disable: {
    usage: `disable ${customerFlag}`,
    summary: 'disable a customer: sessions end, logins are refused, the phone is logged out',
    async run(ctx, flags) {
      const customer = await customerOf(ctx, flags);
      // Stored before the push, so the login checks on `disabled` refuse the customer even if the
      // phone is not reached.
      await setDisabled(ctx.db, customer.id, true);
      return [`customer ${customer.id} disabled`, pushLine(await ctx.publish({ alias: customer.id }, pushes.userDisabled()))];
    },
  },

  enable: {
    usage: `enable ${customerFlag}`,
    summary: 'enable a disabled customer again',
    async run(ctx, flags) {
      const customer = await customerOf(ctx, flags);
      await setDisabled(ctx.db, customer.id, false);
      return [`customer ${customer.id} enabled`];
    },
  },

  'publish-version': {
    usage: 'publish-version --version X.Y.Z --msg TEXT [--file PACKAGE] [--platform android] [--time "YYYY-MM-DD HH:mm:ss"]',
    summary: 'publish an app version for the update check (a stand-in package is made without --file)',
    async run(ctx, flags) {
      const time = optionalText(flags, 'time');
      if (time && !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(time)) throw new UsageError('--time must read YYYY-MM-DD HH:mm:ss');
      const file = optionalText(flags, 'file');
      // The spreads leave `time` and `file` out of the object altogether when they were not given,
      // rather than passing them as undefined.
      const published = await publishVersion(
        ctx.db,
        ctx.dataDir,
        { platform: optionalText(flags, 'platform') ?? 'android', version: text(flags, 'version'), msg: text(flags, 'msg'), ...(time ? { time } : {}), ...(file ? { file } : {}) },
        ctx.now(),
      ).catch((error: Error) => {
        // Whatever `publishVersion` fails with reaches the operator as a usage error that carries
        // only its message.
        throw new UsageError(error.message);
      });
      return [`version ${published.version} (${published.platform}) published at ${published.time}`, `package ${published.file_name}: ${published.size} bytes, sha256 ${published.sha256}`];
    },
  },
};

/**
 * Built from `commands` in the order they are written there, two lines to a command, so a new
 * entry shows up without a change here.
 */
export function helpText(): string[] {
  return [
    'usage: npm run ops -- <command> [--flags]',
    'pushes go to the running service at --service http://127.0.0.1:8080/ (or SERVICE_URL)',
    '',
    ...Object.values(commands).flatMap((c) => [`  ${c.usage}`, `      ${c.summary}`]),
    '  help',
    '      this list',
  ];
}

/** Runs one command line; answers the lines to print. */
export async function runCommand(ctx: OperatorContext, argv: string[]): Promise<string[]> {
  const [name, ...rest] = argv;
  if (!name || name === 'help' || name === '--help') return helpText();
  const command = commands[name];
  if (!command) throw new UsageError(`unknown command: ${name}`);
  const flags = parseFlags(rest);
  // `--service` says where pushes go and belongs to no command, so it is dropped before `run` sees
  // the flags.
  delete flags.service;
  return command.run(ctx, flags);
}

