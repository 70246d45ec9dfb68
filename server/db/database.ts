import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, SqliteQueryCompiler, PostgresDialect, type Dialect, type LimitNode, type OffsetNode, type QueryCompiler } from 'kysely';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './schema/index';
import { startCheckpointer } from './checkpointer';
import { postgresVersions, sqliteVersions, type AnswerVersions } from './versions';

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

export interface OpenedDatabase {
  db: Db;
  dialect: DialectName;
  /** the versions of the kept answers, read the cheapest way the database allows */
  versions: AnswerVersions;
  close(): Promise<void>;
}

/** Opens the embedded SQLite file under `dataDir`, or PostgreSQL when a `postgres://` address is given. */
export async function openDatabase(opts: { dataDir: string; databaseUrl?: string | null; databasePoolSize?: number; file?: string }): Promise<OpenedDatabase> {
  let dialect: Dialect;
  let name: DialectName;
  let checkpointer: { stop(): Promise<void> } | null = null;
  let embedded: string | null = null;
  let reader: SQLite.Database | null = null;
  if (opts.databaseUrl) {
    const pg = await import('pg');
    const pool = new pg.default.Pool({ connectionString: opts.databaseUrl, max: opts.databasePoolSize ?? 4 });
    // An idle connection the server drops (a restart, an administrator) must not take the
    // service down; the pool replaces it at the next query.
    pool.on('error', () => {});
    dialect = new PostgresDialect({ pool });
    name = 'postgres';
  } else {
    const file = opts.file ?? join(opts.dataDir, 'zentorra.sqlite');
    privateFile(file);
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    for (const companion of [`${file}-wal`, `${file}-shm`]) if (existsSync(companion)) chmodSync(companion, 0o600);
    // Checkpoints run beside the service, not inside its commits.
    sqlite.pragma('wal_autocheckpoint = 0');
    checkpointer = startCheckpointer(file);
    dialect = new PagingSqliteDialect({ database: withStatementCache(sqlite) });
    name = 'sqlite';
    embedded = file;
  }
  const db = new Kysely<Database>({ dialect });
  // Read on first use: a database opened before its migrations have run has no table yet. On
  // SQLite they are read on a connection of their own, never inside a transaction the service
  // has open on its connection, whose snapshot may be older than the request.
  let versions: AnswerVersions | null = null;
  const openVersions = () => (embedded ? sqliteVersions((reader = new SQLite(embedded, { readonly: true, fileMustExist: true }))) : postgresVersions(db));
  return {
    db,
    dialect: name,
    versions: { current: (kind) => (versions ??= openVersions()).current(kind) },
    async close() {
      await checkpointer?.stop();
      reader?.close();
      await db.destroy();
    },
  };
}

/**
 * SQLite with its limits and offsets cast to integers in the SQL: measured on the goods list,
 * a ten-row page with `limit ? offset ?` bound from JavaScript numbers cost SQLite about twice
 * what it cost with `limit cast(? as integer)`, and every list and page asks for one.
 */
class PagingSqliteDialect extends SqliteDialect {
  override createQueryCompiler(): QueryCompiler {
    return new PagingSqliteCompiler();
  }
}

class PagingSqliteCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    this.append('limit cast(');
    this.visitNode(node.limit);
    this.append(' as integer)');
  }

  protected override visitOffset(node: OffsetNode): void {
    this.append('offset cast(');
    this.visitNode(node.offset);
    this.append(' as integer)');
  }
}

/**
 * Creates the database file readable by the service's user alone before SQLite opens it:
 * SQLite gives its WAL and shared-memory files the database file's mode.
 */
function privateFile(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

/**
 * Keeps prepared statements by their SQL text, so a query the service runs again (most of them,
 * since every value is a bound parameter) skips SQLite's parse and plan. Statements run one at
 * a time on the one connection, so sharing them is safe.
 */
function withStatementCache(sqlite: SQLite.Database, limit = 2000) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    prepare(sqlText: string) {
      let statement = statements.get(sqlText);
      if (!statement) {
        if (statements.size >= limit) statements.clear();
        statement = sqlite.prepare(sqlText);
        statements.set(sqlText, statement);
      }
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}
