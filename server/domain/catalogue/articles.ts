/*
 * Reads articles and their columns for display and counts views. Both lists build a query over
 * articles joined to their column, keep rows where both have status 1, and hand it to `paged` to
 * be cut into pages. A single article is fetched by id with its body, and reading it leaves the
 * click count alone; counting a view is a separate call.
 */
import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { ArticleColumnsTable, ArticlesTable } from '../../db/schema/catalogue';
import { paged, type Paged } from '../paging';
import { containsPattern } from './text';

export type ArticleColumn = Pick<Selectable<ArticleColumnsTable>, 'id' | 'name'>;

/** An article as the lists show it. */
export type ArticleRecord = Pick<Selectable<ArticlesTable>, 'id' | 'img' | 'title' | 'vice_title' | 'created_at' | 'create_user' | 'click_count'>;

/** An article with its body, markup as staff wrote it. */
export type ArticleWithBody = ArticleRecord & Pick<Selectable<ArticlesTable>, 'content_html'>;

export async function articleColumns(db: Db): Promise<ArticleColumn[]> {
  return db.selectFrom('article_columns').select(['id', 'name']).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
}

/**
 * Shared by the lists and the single read, so each query must alias `articles` as `a`. `as const`
 * keeps the names literal, which lets kysely type the rows.
 */
function articleRows() {
  return ['a.id', 'a.img', 'a.title', 'a.vice_title', 'a.created_at', 'a.create_user', 'a.click_count'] as const;
}

/** A column's articles, newest first. */
export async function columnArticles(db: Db, columnId: number, currentPage: number, showCount: number): Promise<Paged<ArticleRecord>> {
  const query = db
    .selectFrom('articles as a')
    .innerJoin('article_columns as c', 'c.id', 'a.column_id')
    .select(articleRows())
    .where('a.column_id', '=', columnId)
    .where('a.status', '=', 1)
    .where('c.status', '=', 1)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc');
  // The id breaks ties between equal creation times, so the order stays fixed from page to page.
  return paged(query, currentPage, showCount);
}

/** Articles whose title holds the text, taken literally; the empty text finds every article. */
export async function searchArticles(db: Db, title: string, currentPage: number, showCount: number): Promise<Paged<ArticleRecord>> {
  let query = db
    .selectFrom('articles as a')
    .innerJoin('article_columns as c', 'c.id', 'a.column_id')
    .select(articleRows())
    .where('a.status', '=', 1)
    .where('c.status', '=', 1);
  // The doubled backslash reaches SQL as one, the character that `escape` declares for the
  // pattern.
  if (title) query = query.where(sql<boolean>`a.title like ${containsPattern(title)} escape '\\'`);
  return paged(query.orderBy('a.created_at', 'desc').orderBy('a.id', 'desc'), currentPage, showCount);
}

/**
 * Checks the article's own status only, not its column's; null when no row matches.
 */
export async function article(db: Db, id: number): Promise<ArticleWithBody | null> {
  const row = await db
    .selectFrom('articles as a')
    .select([...articleRows(), 'a.content_html'])
    .where('a.id', '=', id)
    .where('a.status', '=', 1)
    .executeTakeFirst();
  return row ?? null;
}

/** Counts one view of an article; false when there is no such article. */
export async function countArticleView(db: Db, id: number): Promise<boolean> {
  // Adding in SQL rather than reading first keeps concurrent views from overwriting each other.
  const done = await db.updateTable('articles').set({ click_count: sql`click_count + 1` }).where('id', '=', id).where('status', '=', 1).executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}
