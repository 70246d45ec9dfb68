import type { Db, DialectName } from '../../db/database';

/** Runs a unit of writes atomically and answers its result. */
export type Writer = <T>(job: (trx: Db) => Promise<T>) => Promise<T>;

/** Each unit in a transaction of its own. */
export const ownTransaction = (db: Db): Writer => (job) => db.transaction().execute(job);

const MAX_BATCH = 64;

interface Pending {
  job: (trx: Db) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Writes of many requests committed together. On SQLite most of a small write transaction's
 * cost is its commit, and there is one writer anyway; so the units waiting at the same moment
 * run one after another in one transaction, each inside a savepoint of its own. A unit that
 * fails rolls back to its savepoint alone (its caller gets the error at once); the others are
 * answered when the shared commit has succeeded, and all fail if it does not.
 */
export class GroupCommit {
  private queue: Pending[] = [];
  private running = false;

  constructor(private readonly db: Db) {}

  readonly run: Writer = <T>(job: (trx: Db) => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      if (!this.running) {
        this.running = true;
        setImmediate(() => void this.drain());
      }
    });

  private async drain(): Promise<void> {
    try {
      while (this.queue.length) await this.flush(this.queue.splice(0, MAX_BATCH));
    } finally {
      this.running = false;
    }
  }

  private async flush(batch: Pending[]): Promise<void> {
    const done: Array<{ p: Pending; value: unknown }> = [];
    let next = 0;
    let trx;
    try {
      trx = await this.db.startTransaction().execute();
    } catch (e) {
      for (const p of batch) p.reject(e);
      return;
    }
    try {
      for (; next < batch.length; next += 1) {
        const p = batch[next]!;
        const inner = await trx.savepoint('unit').execute();
        let value: unknown;
        try {
          value = await p.job(inner);
        } catch (e) {
          p.reject(e);
          await inner.rollbackToSavepoint('unit').execute();
          await inner.releaseSavepoint('unit').execute();
          continue;
        }
        await inner.releaseSavepoint('unit').execute();
        done.push({ p, value });
      }
      await trx.commit().execute();
    } catch (e) {
      await trx.rollback().execute().catch(() => {});
      // Nothing of this batch was written: every unit not answered yet fails with the error.
      // (A unit already refused stays refused: a second rejection does nothing.)
      for (const { p } of done) p.reject(e);
      for (const p of batch.slice(next)) p.reject(e);
      return;
    }
    for (const { p, value } of done) p.resolve(value);
  }
}

const batchers = new WeakMap<Db, GroupCommit>();

/** The writer for orders on a database: grouped commits on SQLite, a transaction each on PostgreSQL (which has many writers). */
export function orderWriter(db: Db, dialect: DialectName): Writer {
  if (dialect !== 'sqlite') return ownTransaction(db);
  let b = batchers.get(db);
  if (!b) batchers.set(db, (b = new GroupCommit(db)));
  return b.run;
}
