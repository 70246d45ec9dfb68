import { migrate } from './migrations/index';
import { seed } from './seed/index';
import type { OpenedDatabase } from './database';
import { systemClock, type Clock } from '../domain/clock';

/** Any number the service alone uses for its advisory lock on a shared PostgreSQL. */
const PREPARE_LOCK = 7_202_614;

/**
 * Brings the schema up to date and seeds an empty database. Several instances started
 * together on one PostgreSQL take turns under a session advisory lock held on a connection of
 * its own: the first migrates and seeds, the rest find nothing left to do. The demo's periods run
 * around the service's day (`clock`).
 */
export async function prepareDatabase(database: OpenedDatabase, databaseUrl: string | null, clock: Clock = systemClock): Promise<void> {
  if (database.dialect !== 'postgres' || !databaseUrl) {
    await migrate(database.db, database.dialect);
    await seed(database.db, clock.now());
    return;
  }
  const { default: pg } = await import('pg');
  const lock = new pg.Client({ connectionString: databaseUrl });
  lock.on('error', () => {});
  await lock.connect();
  try {
    await lock.query('SELECT pg_advisory_lock($1)', [PREPARE_LOCK]);
    await migrate(database.db, database.dialect);
    await seed(database.db, clock.now());
  } finally {
    // ending the session releases its lock, also when the unlock itself fails
    await lock.query('SELECT pg_advisory_unlock($1)', [PREPARE_LOCK]).catch(() => {});
    await lock.end();
  }
}
