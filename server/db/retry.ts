import type { Db } from './database';

/** PostgreSQL's serialisation failure and deadlock: the transaction was undone and may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);

export function isRetryable(e: unknown): boolean {
  return RETRYABLE.has(String((e as { code?: unknown })?.code ?? ''));
}

/**
 * Runs a job in a transaction of its own, again when PostgreSQL undid it for a serialisation
 * failure or a deadlock (it chose this one to give way): nothing of it was written, and the
 * next attempt sees what the other transaction committed. Other errors go to the caller.
 */
export async function inTransaction<T>(db: Db, job: (trx: Db) => Promise<T>, attempts = 5): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(job);
    } catch (e) {
      if (attempt >= attempts || !isRetryable(e)) throw e;
      // a short pause of its own length, so that the two that met do not meet again at once
      await new Promise((resolve) => setTimeout(resolve, attempt * (2 + Math.random() * 8)));
    }
  }
}
