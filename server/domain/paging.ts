import type { SelectQueryBuilder } from 'kysely';
import { sql } from 'kysely';

export interface Paged<Row> {
  totalPage: number;
  totalCount: number;
  list: Row[];
}

/**
 * Runs a list query one page at a time: counts the rows the query selects, then takes the
 * asked page. The query's own order decides the rows' order.
 */
export async function paged<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  currentPage: number,
  showCount: number,
): Promise<Paged<O>> {
  const counted = await query
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirst();
  const totalCount = Number((counted as { n?: number } | undefined)?.n ?? 0);
  const size = Math.max(1, showCount);
  const page = Math.max(1, currentPage);
  const list = await query.limit(size).offset((page - 1) * size).execute();
  return { totalPage: Math.ceil(totalCount / size), totalCount, list };
}
