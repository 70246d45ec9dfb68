/*
 * Lists the schema's steps by name and applies those the database has not recorded yet. The list
 * becomes a provider for Kysely's Migrator, which sorts the names alphabetically and notes each
 * finished one in its own table. A name's prefix therefore decides when its step runs, not its
 * position in the list, and renaming or dropping an applied step makes the next run fail.
 */
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db, DialectName } from '../database';
import type { Step } from './util';
import { foundation } from './001_foundation';
import { catalogue } from './002_catalogue';
import { location } from './003_location';
import { account } from './004_account';
import { sharedState } from './005_shared_state';
import { order } from './006_order';
import { listIndexes } from './007_list_indexes';
import { orderReminders } from './007_order_reminders';
import { reviews } from './011_reviews';
import { groupBuy } from './012_groupbuy';
import { flashSale } from './013_flashsale';
import { bargain } from './014_bargain';
import { ledgers } from './015_ledgers';
import { loyalty } from './016_loyalty';
import { rewards } from './017_rewards';
import { orderRefusals } from './018_order_refusals';
import { orderEngine } from './019_order_engine';
import { payGateway } from './025_pay_gateway';
import { answerVersions } from './026_answer_versions';

/** The schema's steps in the order they were written; a step, once shipped, is never edited. */
const steps: Array<[string, Step]> = [
  ['001_foundation', foundation],
  ['002_catalogue', catalogue],
  ['003_location', location],
  ['004_account', account],
  ['005_shared_state', sharedState],
  ['006_order', order],
  ['007_list_indexes', listIndexes],
  ['007_order_reminders', orderReminders],
  ['011_reviews', reviews],
  ['012_groupbuy', groupBuy],
  ['013_flashsale', flashSale],
  ['014_bargain', bargain],
  ['015_ledgers', ledgers],
  ['016_loyalty', loyalty],
  ['017_rewards', rewards],
  ['018_order_refusals', orderRefusals],
  ['019_order_engine', orderEngine],
  ['025_pay_gateway', payGateway],
  ['026_answer_versions', answerVersions],
];

/**
 * Resolves once no step is pending, so a second call on an up-to-date database changes nothing.
 */
export async function migrate(db: Db, dialect: DialectName): Promise<void> {
  const provider: MigrationProvider = {
    async getMigrations() {
      const all: Record<string, Migration> = {};
      // Kysely passes `up` only the database handle, so the closure adds the dialect.
      for (const [name, step] of steps) all[name] = { up: (k) => step.up(k, dialect) };
      return all;
    },
  };
  // `migrateToLatest` returns a failed step's error instead of throwing it; without the check
  // below, startup would carry on with an incomplete schema.
  const { error } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
