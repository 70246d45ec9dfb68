import { sql } from 'kysely';
import type { ArticleColumn, ArticleRow } from '../../../protocol/records/catalogue';
import type { Db } from '../../db/database';
import { paged, type Paged } from '../paging';
import { containsPattern } from './text';

export async function articleColumns(db: Db): Promise<ArticleColumn[]> {
  const rows = await db.selectFrom('article_columns').select(['id', 'name']).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ ID: r.id, NAME: r.name }));
}

function articleRows() {
  return ['a.id', 'a.img', 'a.title', 'a.vice_title', 'a.created_at', 'a.create_user', 'a.click_count'] as const;
}

type RowFields = { id: number; img: string; title: string; vice_title: string; created_at: string; create_user: string; click_count: number };

const toRow = (r: RowFields): ArticleRow => ({
  ID: r.id,
  IMG: r.img,
  TITLE: r.title,
  VICETITLE: r.vice_title,
  CREATETIME: r.created_at,
  CREATEUSER: r.create_user,
  COUNT: r.click_count,
});

/** A column's articles, newest first. */
export async function columnArticles(db: Db, columnId: number, currentPage: number, showCount: number): Promise<Paged<ArticleRow>> {
  const query = db
    .selectFrom('articles as a')
    .innerJoin('article_columns as c', 'c.id', 'a.column_id')
    .select(articleRows())
    .where('a.column_id', '=', columnId)
    .where('a.status', '=', 1)
    .where('c.status', '=', 1)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc');
  const page = await paged(query, currentPage, showCount);
  return { ...page, list: page.list.map(toRow) };
}

/** Articles whose title holds the text, taken literally; the empty text finds every article. */
export async function searchArticles(db: Db, title: string, currentPage: number, showCount: number): Promise<Paged<ArticleRow>> {
  let query = db
    .selectFrom('articles as a')
    .innerJoin('article_columns as c', 'c.id', 'a.column_id')
    .select(articleRows())
    .where('a.status', '=', 1)
    .where('c.status', '=', 1);
  if (title) query = query.where(sql<boolean>`a.title like ${containsPattern(title)} escape '\\'`);
  const page = await paged(query.orderBy('a.created_at', 'desc').orderBy('a.id', 'desc'), currentPage, showCount);
  return { ...page, list: page.list.map(toRow) };
}

export async function article(db: Db, id: number) {
  const row = await db
    .selectFrom('articles as a')
    .select([...articleRows(), 'a.content_html'])
    .where('a.id', '=', id)
    .where('a.status', '=', 1)
    .executeTakeFirst();
  return row ? { ...toRow(row), CONTENT: row.content_html } : null;
}

/** Counts one view of an article; false when there is no such article. */
export async function countArticleView(db: Db, id: number): Promise<boolean> {
  const done = await db.updateTable('articles').set({ click_count: sql`click_count + 1` }).where('id', '=', id).where('status', '=', 1).executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}
