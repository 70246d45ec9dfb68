import type { CreateTableBuilder, Kysely } from 'kysely';
import type { DialectName } from '../database';

/** One step of the schema; `dialect` lets a step pick the column types that differ between SQLite and PostgreSQL. */
/** A step sees no table types: the schema it works on is the one of its own moment, not today's. */
export interface Step {
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
}

/** An auto-numbered integer key named `id`. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
