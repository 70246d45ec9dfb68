import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Database } from './schema/index';

/** The kinds of kept answers, each with a number in `answer_versions` (see its migration). */
export type AnswerKind = 'hotSearch' | 'shelf';

/**
 * The database's current version of a kind of kept answer. A version read after a write has
 * committed, on whatever instance, sees that write's raise: an answer kept at the version read
 * is never sent after what it shows has changed.
 */
export interface AnswerVersions {
  current(kind: AnswerKind): Promise<number>;
}

/**
 * SQLite, on a connection that runs nothing else: the requests that ask in one turn of the
 * event loop share one read, made once that turn's input has been handled (a read costs a few microseconds, a tenth of a kept answer's
 * whole cost). The read comes after every one of them asked, so each sees every write
 * committed before it came.
 */
export function sqliteVersions(sqlite: SQLite.Database): AnswerVersions {
  const read = sqlite.prepare<[], { name: string; version: number }>('select name, version from answer_versions');
  let next: Promise<Map<string, number>> | null = null;
  const fresh = () =>
    (next ??= new Promise((done, fail) =>
      setImmediate(() => {
        next = null;
        try {
          done(new Map(read.all().map((r) => [r.name, r.version])));
        } catch (err) {
          fail(err instanceof Error ? err : new Error(String(err)));
        }
      }),
    ));
  return { current: async (kind) => (await fresh()).get(kind) ?? 0 };
}

/** PostgreSQL: every version in one query, shared as `readAfterAsking` shares it. */
export function postgresVersions(db: Kysely<Database>): AnswerVersions {
  return readAfterAsking(async () => {
    const rows = await db.selectFrom('answer_versions').select(['name', 'version']).execute();
    return new Map(rows.map((r) => [r.name, Number(r.version)]));
  });
}

/**
 * Versions read by `read`, one read at a time: requests that ask while a read runs share the
 * next one, which starts after they asked, so each still sees every write committed before it
 * came. Under load that is one round trip for many requests.
 */
export function readAfterAsking(read: () => Promise<Map<string, number>>): AnswerVersions {
  let running: Promise<Map<string, number>> | null = null;
  let queued: Promise<Map<string, number>> | null = null;
  const start = () => {
    const now = read();
    running = now;
    const clear = () => {
      if (running === now) running = null;
    };
    now.then(clear, clear);
    return now;
  };
  const next = () => {
    queued = null;
    return start();
  };
  const fresh = (): Promise<Map<string, number>> => {
    if (!running) return start();
    queued ??= running.then(next, next);
    return queued;
  };
  return { current: async (kind) => (await fresh()).get(kind) ?? 0 };
}
