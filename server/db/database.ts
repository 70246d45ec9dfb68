import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, PostgresDialect, type Dialect } from 'kysely';
import { join } from 'node:path';
import type { Database } from './schema/index';

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

export interface OpenedDatabase {
  db: Db;
  dialect: DialectName;
  close(): Promise<void>;
}

/** Opens the embedded SQLite file under `dataDir`, or PostgreSQL when a `postgres://` address is given. */
export async function openDatabase(opts: { dataDir: string; databaseUrl?: string | null; file?: string }): Promise<OpenedDatabase> {
  let dialect: Dialect;
  let name: DialectName;
  if (opts.databaseUrl) {
    const pg = await import('pg');
    dialect = new PostgresDialect({ pool: new pg.default.Pool({ connectionString: opts.databaseUrl, max: 10 }) });
    name = 'postgres';
  } else {
    const file = opts.file ?? join(opts.dataDir, 'zentorra.sqlite');
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    dialect = new SqliteDialect({ database: sqlite });
    name = 'sqlite';
  }
  const db = new Kysely<Database>({ dialect });
  return { db, dialect: name, close: () => db.destroy() };
}
