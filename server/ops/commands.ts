/**
 * What the store's staff can do from the operator command line, one table entry per command.
 * A command reads its flags (declared for `node:util` `parseArgs`) and calls the domain; it runs
 * inside the service (see ./door) on the service's own database.
 */
import { parseArgs } from 'node:util';
import { adviceForStaff, answerAdvice } from '../domain/account/advice';
import { customerById, customerByMobile, setDisabled } from '../domain/account/customers';
import { publishNotice, sendMessage } from '../domain/account/messages';
import { adviceAnswered, type CustomerEvent } from '../domain/account/push';
import { publishVersion } from '../domain/account/versions';
import { pushMessage } from '../routes/wire/push';

export { UsageError, type Command, type Flags, type OperatorContext, type PublishResult, type PushTarget } from './usage';
import { UsageError, type Command, type Flags, type OperatorContext, type PublishResult } from './usage';
import { orderOf } from './flags';
import { orderCommands } from './orders';
import { flashSaleCommands } from './flashSales';
import { groupBuyCommands } from './groupBuy';
import { bargainCommands } from './bargains';
import { ledgerCommands } from './ledgers';
import { rewardCommands } from './rewards';
import { catalogueCommands } from './catalogue';

/**
 * A missing flag, an empty value and a boolean are refused alike, so callers can use the result as
 * a non-empty string without checking again.
 */
function text(flags: Flags, name: string): string {
  const value = flags[name];
  if (typeof value !== 'string' || value === '') throw new UsageError(`--${name} is required`);
  return value;
}

/**
 * An empty value counts as not given, so --platform= falls back to android in publish-version just
 * as leaving the flag out does.
 */
function optionalText(flags: Flags, name: string): string | undefined {
  const value = flags[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Accepts digits alone, so 12 gives 12, while 0, -5 and 1.5 are refused. Goes through text first,
 * so a missing flag is reported as required rather than as a bad number.
 */
function wholeNumber(flags: Flags, name: string): number {
  const value = text(flags, name);
  if (!/^\d+$/.test(value) || Number(value) < 1) throw new UsageError(`--${name} ${value} is not a whole number above 0`);
  return Number(value);
}

const str = { type: 'string' } as const;
const bool = { type: 'boolean' } as const;
/**
 * Shared by the commands that address one customer; customerOf reads these two flags, so a command
 * that calls it has to declare them or parsing refuses them.
 */
const customerOptions = { user: str, mobile: str };

/** The customer named by `--user ID` or `--mobile NUMBER`. */
async function customerOf(ctx: OperatorContext, flags: Flags) {
  if (flags.user === undefined && flags.mobile === undefined) throw new UsageError('--user ID or --mobile NUMBER is required');
  // With both flags present --user wins and --mobile is not looked at. An empty --mobile still
  // reaches text and is refused as required.
  const customer = flags.user !== undefined ? await customerById(ctx.db, wholeNumber(flags, 'user')) : await customerByMobile(ctx.db, text(flags, 'mobile'));
  if (!customer) throw new UsageError('no such customer');
  return customer;
}

/**
 * Reads sent first, since the count goes with a sent push and the reason with an unsent one. Zero
 * takes the plural: 0 phones, 1 phone, 2 phones.
 */
function pushLine(result: PublishResult): string {
  return result.sent ? `push sent (${result.delivered} phone${result.delivered === 1 ? '' : 's'} connected)` : `push NOT sent: ${result.reason}`;
}

const customerFlag = '(--user ID | --mobile NUMBER)';

/** Turns a customer off (the phone is told at once) or on again. */
function customerSwitch(disabled: boolean, summary: string): Command {
  // The name serves three times: as the usage text, as the key the table uses below, and with a d
  // added as the printed past tense, disabled or enabled.
  const name = disabled ? 'disable' : 'enable';
  return {
    usage: `${name} ${customerFlag}`,
    summary,
    options: customerOptions,
    async run(ctx, flags) {
      const customer = await customerOf(ctx, flags);
      // The row is changed before the push, so a phone that reacts at once already meets the
      // disabled state, and the change stands even if no push can be sent.
      await setDisabled(ctx.db, customer.id, disabled);
      const lines = [`customer ${customer.id} ${name}d`];
      // Only turning a customer off is pushed; enabling prints its one line and publishes nothing.
      if (disabled) lines.push(pushLine(await ctx.publish({ alias: customer.id }, pushMessage({ kind: 'userDisabled' }))));
      return lines;
    },
  };
}

/**
 * The key is the word typed on the command line, and helpText lists the entries in this order. The
 * groups spread in at the end come from other modules; a name used twice would silently replace
 * the earlier entry, so names must stay unique across them.
 */
export const commands: Record<string, Command> = {
  announce: {
    usage: 'announce --title TEXT --content HTML',
    summary: 'publish an announcement and push it to every phone',
    options: { title: str, content: str },
    async run(ctx, flags) {
      const title = text(flags, 'title');
      // The row has to be written first because the push carries its id. Both flags are read
      // before publishNotice is called, so a missing --content leaves nothing behind.
      const id = await publishNotice(ctx.db, { title, content: text(flags, 'content') }, ctx.now());
      return [`announcement ${id} published`, pushLine(await ctx.publish({ all: true }, pushMessage({ kind: 'announcement', noticeId: id, title })))];
    },
  },

  notify: {
    usage: `notify ${customerFlag} --title TEXT --content HTML`,
    summary: 'send a notification to a customer',
    options: { ...customerOptions, title: str, content: str },
    async run(ctx, flags) {
      // Resolved before the other steps, so an unknown customer stops the command with no message
      // stored and no push sent.
      const customer = await customerOf(ctx, flags);
      const title = text(flags, 'title');
      const id = await sendMessage(ctx.db, customer.id, { title, content: text(flags, 'content') }, ctx.now());
      return [`notification ${id} sent to customer ${customer.id}`, pushLine(await ctx.publish({ alias: customer.id }, pushMessage({ kind: 'notification', messageId: id, title })))];
    },
  },

  'advice-list': {
    usage: 'advice-list [--all]',
    summary: 'list complaints and suggestions waiting for an answer (--all: every one)',
    options: { all: bool },
    async run(ctx, flags) {
      // Compared with true because a flag that was not given is undefined; adviceForStaff
      // therefore gets a plain boolean.
      const rows = await adviceForStaff(ctx.db, { all: flags.all === true });
      if (rows.length === 0) return ['nothing waiting'];
      return rows.map((r) => `#${r.id} ${r.type === 2 ? '建议' : '投诉'} customer ${r.user_id} ${r.created_at} ${r.status === 1 ? '未处理' : '已处理'}: ${r.content}`);
    },
  },

  answer: {
    usage: 'answer --id ADVICE_ID --text TEXT',
    summary: 'answer a complaint or suggestion and tell its customer',
    options: { id: str, text: str },
    async run(ctx, flags) {
      const id = wholeNumber(flags, 'id');
      // The answer returns whose advice it was and of which type, so staff give just the record's
      // id. The type picks both the printed word and the push event, and userId is the push's
      // alias.
      const answered = await answerAdvice(ctx.db, id, text(flags, 'text'), ctx.now());
      // Thrown before publish is reached, so an unknown id tells no customer anything.
      if (!answered) throw new UsageError(`no complaint or suggestion ${id}`);
      return [`${answered.type === 2 ? 'suggestion' : 'complaint'} ${id} answered`, pushLine(await ctx.publish({ alias: answered.userId }, pushMessage(adviceAnswered(answered.type, id))))];
    },
  },

  push: {
    usage: `push ${customerFlag} --type 1|2|3|4|7|8|9|10 [--id RECORD_ID] [--order ORDER_NUMBER|ORDER_ID]`,
    summary: 'send one push of a type to a customer (types 1-4 name their record with --id)',
    options: { ...customerOptions, type: str, id: str, order: str },
    async run(ctx, flags) {
      const customer = await customerOf(ctx, flags);
      const type = wholeNumber(flags, 'type');
      // Looked up whenever --order is given, whatever the type, so a wrong order is refused early.
      // Without the flag it stays undefined, and types 7 to 9 are still sent.
      const order = flags.order !== undefined ? (await orderOf(ctx.db, flags)).id : undefined;
      // Read on demand, so --id is required just by the types that call it. For --type 8 it is not
      // called and a missing --id does not matter.
      const record = () => wholeNumber(flags, 'id');
      // Functions rather than ready events: building them all up front would call record() for
      // types 1 to 4 and refuse --type 10 for lacking --id.
      const events: Record<number, () => CustomerEvent> = {
        1: () => ({ kind: 'announcement', noticeId: record(), title: '公告' }),
        2: () => ({ kind: 'notification', messageId: record(), title: '通知' }),
        3: () => ({ kind: 'complaintAnswered', adviceId: record() }),
        4: () => ({ kind: 'suggestionAnswered', adviceId: record() }),
        7: () => ({ kind: 'orderReceived', orderId: order }),
        8: () => ({ kind: 'orderShipped', orderId: order }),
        9: () => ({ kind: 'orderCancelled', orderId: order }),
        10: () => ({ kind: 'userDisabled' }),
      };
      // A number with no entry, such as 5, gives undefined here instead of a call on undefined,
      // and the next line turns that into a usage error.
      const event = events[type]?.();
      if (!event) throw new UsageError(`unknown push type ${type}`);
      return [pushLine(await ctx.publish({ alias: customer.id }, pushMessage(event)))];
    },
  },

  disable: customerSwitch(true, 'disable a customer: sessions end, logins are refused, the phone is logged out'),

  enable: customerSwitch(false, 'enable a disabled customer again'),

  'publish-version': {
    usage: 'publish-version --version X.Y.Z --msg TEXT [--file PACKAGE] [--platform android] [--time "YYYY-MM-DD HH:mm:ss"]',
    summary: 'publish an app version for the update check (a stand-in package is made without --file)',
    options: { version: str, msg: str, file: str, platform: str, time: str },
    files: ['file'],
    async run(ctx, flags) {
      const time = optionalText(flags, 'time');
      // The shape is checked when the flag is given: 2025-05-01 10:00:00 passes, while 2025-05-01
      // without a time of day is refused. Without the flag this check is skipped.
      if (time && !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(time)) throw new UsageError('--time must read YYYY-MM-DD HH:mm:ss');
      const file = optionalText(flags, 'file');
      // The time and file keys are left out altogether when not given, rather than passed as
      // undefined.
      const published = await publishVersion(
        ctx.db,
        ctx.dataDir,
        { platform: optionalText(flags, 'platform') ?? 'android', version: text(flags, 'version'), msg: text(flags, 'msg'), ...(time ? { time } : {}), ...(file ? { file } : {}) },
        ctx.now(),
      ).catch((error: Error) => {
        // A rejection of publishVersion becomes a usage error with the same message; this is how a
        // version such as ../1 reaches the operator as a refusal.
        throw new UsageError(error.message);
      });
      return [`version ${published.version} (${published.platform}) published at ${published.time}`, `package ${published.file_name}: ${published.size} bytes, sha256 ${published.sha256}`];
    },
  },
  ...catalogueCommands,
  ...orderCommands,
  ...flashSaleCommands,
  ...groupBuyCommands,
  ...bargainCommands,
  ...ledgerCommands,
  ...rewardCommands,
};

/** Flags of the command line itself, not of a command. */
export const lineOptions = {
  service: str,
  offline: bool,
  help: bool,
} as const;

/**
 * The command part is built from the table at the time of the call, so a new entry appears here
 * through its usage and summary with nothing to add by hand.
 */
export function helpText(): string[] {
  return [
    'usage: npm run ops -- [--service URL] [--offline] <command> [--flags]',
    'the command runs inside the service at --service (http://127.0.0.1:$PORT/ or SERVICE_URL by default),',
    'which must keep its data in DATA_DIR (./data by default): the token there is its door key.',
    '--offline writes straight to the database in DATA_DIR (or DATABASE_URL) while the service is stopped (it is refused while one answers); no push is sent.',
    'an order is named by its 订单编号 (as the customer sees it) or its id; `store-goods --store N` lists the ids the promotion commands take.',
    '',
    ...Object.values(commands).flatMap((c) => [`  ${c.usage}`, `      ${c.summary}`]),
    '  help',
    '      this list',
  ];
}

/**
 * One parsed line, split in two: flags holds what goes to the command, line what concerns how the
 * command is reached. runParsed refuses undeclared keys, so the line's own flags must not slip
 * into flags.
 */
export interface CommandLine {
  name: string;
  command: Command;
  flags: Flags;
  /** the command line's own flags (`--service`, `--offline`, `--help`) */
  line: { service?: string; offline: boolean; help: boolean };
}

function commandNamed(name: string | undefined): Command {
  if (!name) throw new UsageError('no command given: `npm run ops -- help` lists them');
  // The own-key check keeps inherited names out: toString exists on every plain object and would
  // otherwise be taken for a command.
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) throw new UsageError(`unknown command: ${name} (\`npm run ops -- help\` lists them)`);
  return command;
}

/**
 * The line's flags that take no value. --service is missing on purpose of the scan below: the word
 * after it is its address and must be skipped. A new boolean in lineOptions belongs here too.
 */
const lineSwitches = new Set(['--offline', '--help']);

/**
 * Where the command's name stands: the first word that is not a flag or a flag's value. Flags
 * of the line itself may come before it, and so may the command's own (`--service URL ship
 * --order N` and `--order N ship` alike); a flag directly before a command's name is a switch.
 */
function commandAt(argv: readonly string[]): number {
  for (let i = 0; i < argv.length; i += 1) {
    const word = argv[i]!;
    if (!word.startsWith('-')) return i;
    // Such a flag is complete in itself, so the word after it is not its value and may be the
    // command.
    if (word.includes('=') || lineSwitches.has(word)) continue;
    const next = argv[i + 1];
    // The next word is taken as this flag's value and stepped over. For --service URL ship, i
    // moves from 0 past 1 and returns 2. For --all advice-list the next word is a command, so it
    // is not skipped and 1 is returned.
    if (next !== undefined && !next.startsWith('-') && !Object.hasOwn(commands, next)) i += 1;
  }
  return -1;
}

/** A negative amount after a flag that takes a value is that value (`--points -5`), not a flag of its own. */
function withNegativeValues(args: string[], options: Record<string, { type: 'string' | 'boolean' }>): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const word = args[i]!;
    const next = args[i + 1];
    // Empty for words that are not long flags and for those already joined with an equals sign;
    // these are passed on unchanged.
    const name = word.startsWith('--') && !word.includes('=') ? word.slice(2) : '';
    // Joining needs a declared string flag followed by a dash and a digit. So --points -5 becomes
    // --points=-5, while --title --offline is left for parseArgs to refuse.
    if (name && Object.hasOwn(options, name) && options[name]!.type === 'string' && next !== undefined && /^-\d/.test(next)) {
      out.push(`${word}=${next}`);
      // The value is now part of the joined word, so it must not be copied a second time.
      i += 1;
    } else out.push(word);
  }
  return out;
}

/** Reads one command line strictly: a flag the command does not take, or a stray word, is refused. */
export function parseCommandLine(argv: readonly string[]): CommandLine {
  // Finds the command before parsing, because its options decide how the other words are read.
  // When nothing is found the result is -1 and commandNamed throws, so the slices below do not see
  // -1.
  const at = commandAt(argv);
  const name = at >= 0 ? argv[at] : undefined;
  const command = commandNamed(name);
  // The line's own options come last and win over a command's option of the same name; a command
  // should not declare service, offline or help.
  const options = { ...command.options, ...lineOptions };
  // The command's word is cut out and the words on both sides joined, so flags before and after it
  // are parsed together and no positional should remain.
  const rest = withNegativeValues([...argv.slice(0, at), ...argv.slice(at + 1)], options);
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({ args: rest, options, strict: true, allowPositionals: false }));
  } catch (error) {
    // Carries the command along, so the caller can show that command's usage next to the message.
    throw new CommandLineError(name!, command, lineMessage(error as Error));
  }
  const { service, offline, help, ...flags } = values;
  // The service key is absent when not given, and the switches become real booleans, so callers
  // need not deal with undefined for those two.
  return { name: name!, command, flags, line: { ...(typeof service === 'string' ? { service } : {}), offline: offline === true, help: help === true } };
}

/** `parseArgs`'s complaint in one line, without its advice on quoting. */
function lineMessage(error: Error): string {
  // These patterns follow the wording of Node's parseArgs errors. If that wording changes, no
  // pattern matches and the last line falls back to the first sentence of the original message.
  const unknown = /^Unknown option '([^']+)'/.exec(error.message);
  if (unknown) return `the command takes no ${unknown[1]}`;
  const positional = /^Unexpected argument '([^']+)'/.exec(error.message);
  if (positional) return `a stray word: ${positional[1]} (a flag's value goes right after the flag)`;
  // Takes the long name and drops the rest inside the quotes: Option '--title <value>' argument
  // missing becomes --title needs a value.
  const missing = /^Option '(--[\w-]+)[^']*' argument missing/.exec(error.message);
  if (missing) return `${missing[1]} needs a value`;
  return error.message.split('. ')[0]!;
}

/** A line the command cannot read: said with that command's usage, not the whole list. */
export class CommandLineError extends UsageError {
  /**
   * A subclass of UsageError, so code that handles usage errors in general catches it too, while
   * code that wants the command's usage can test for this class.
   */
  constructor(readonly commandName: string, readonly command: Command, message: string) {
    super(message);
  }
}

/**
 * Runs a command by name with flags read earlier (on this machine or on the operator's); flags
 * the command does not declare, or of the wrong kind, are refused.
 */
export async function runParsed(ctx: OperatorContext, name: string, flags: Flags): Promise<string[]> {
  const command = commandNamed(name);
  for (const [key, value] of Object.entries(flags)) {
    // Flags may arrive here without having passed parseCommandLine, so names and kinds are checked
    // again, and inherited keys are not taken for options.
    const option = Object.hasOwn(command.options, key) ? command.options[key] : undefined;
    if (!option) throw new UsageError(`unknown flag --${key}`);
    // An undefined value counts as not given and is let through; otherwise a string option needs a
    // string and a boolean option a boolean, so title: true is refused.
    if (value !== undefined && typeof value !== (option.type === 'string' ? 'string' : 'boolean')) throw new UsageError(`--${key} takes ${option.type === 'string' ? 'a value' : 'no value'}`);
  }
  return command.run(ctx, flags);
}

/** Reads and runs one command line; answers the lines to print. */
export async function runCommand(ctx: OperatorContext, argv: readonly string[]): Promise<string[]> {
  // Handled before parsing because help is not in the table and would be refused as unknown. Here
  // --help matters as the first word; announce --help goes on to the parser.
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') return helpText();
  const parsed = parseCommandLine(argv);
  // Takes the same route as flags read elsewhere, so both ways of running a command pass the same
  // checks.
  return runParsed(ctx, parsed.name, parsed.flags);
}
