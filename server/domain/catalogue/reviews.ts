import type { Selectable } from 'kysely';
import type { Db } from '../../db/database';
import type { ReviewLabelsTable, ReviewsTable } from '../../db/schema/catalogue';
import type { UsersTable } from '../../db/schema/foundation';
import { paged, type Paged } from '../paging';
import { reviewerName } from './text';

/** A label chip customers gave a goods in their reviews. */
export type ReviewLabel = Pick<Selectable<ReviewLabelsTable>, 'id' | 'content'>;

/** A shown review of a goods, with the reviewer's head image and shown name and its pictures. */
export type GoodsReview = Pick<Selectable<ReviewsTable>, 'id' | 'content' | 'created_at'> &
  Pick<Selectable<UsersTable>, 'head_img'> & {
    /** the nickname, else the masked mobile number */
    reviewer: string;
    pictures: string[];
  };

/** The latest shown review of a goods, as the goods pages show it beside the goods. */
export type LatestReview = Pick<GoodsReview, 'id' | 'content' | 'head_img' | 'reviewer'>;

/** The goods' reviews, newest first, each with the reviewer's head image and shown name. */
export async function reviewPage(db: Db, goodsId: number, currentPage: number, showCount: number): Promise<Paged<GoodsReview>> {
  const query = db
    .selectFrom('reviews as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.content', 'r.created_at', 'u.head_img', 'u.nickname', 'u.mobile'])
    .where('r.goods_id', '=', goodsId)
    .where('r.status', '=', 1)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc');
  const page = await paged(query, currentPage, showCount);
  const ids = page.list.map((r) => r.id);
  const pictures = ids.length
    ? await db.selectFrom('review_pictures').select(['review_id', 'url']).where('review_id', 'in', ids).orderBy('sort').orderBy('id').execute()
    : [];
  return {
    ...page,
    list: page.list.map((r) => ({
      id: r.id,
      head_img: r.head_img,
      reviewer: reviewerName(r.nickname, r.mobile),
      created_at: r.created_at,
      content: r.content,
      pictures: pictures.filter((p) => p.review_id === r.id).map((p) => p.url),
    })),
  };
}

/** The labels customers gave the goods in their reviews, each once, in the labels' own order. */
export async function reviewLabelsOf(db: Db, goodsId: number): Promise<ReviewLabel[]> {
  return db
    .selectFrom('review_labels as l')
    .select(['l.id', 'l.content'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('review_label_links as k')
          .innerJoin('reviews as r', 'r.id', 'k.review_id')
          .select('k.review_id')
          .whereRef('k.label_id', '=', 'l.id')
          .where('r.goods_id', '=', goodsId)
          .where('r.status', '=', 1),
      ),
    )
    .orderBy('l.sort')
    .orderBy('l.id')
    .execute();
}

export async function latestReview(db: Db, goodsId: number): Promise<LatestReview | null> {
  const row = await db
    .selectFrom('reviews as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.content', 'u.head_img', 'u.nickname', 'u.mobile'])
    .where('r.goods_id', '=', goodsId)
    .where('r.status', '=', 1)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? { id: row.id, head_img: row.head_img, reviewer: reviewerName(row.nickname, row.mobile), content: row.content } : null;
}

/**
 * A page of the goods' reviews with its labels. Reviews belong to the goods, not to a store,
 * but while the app is still locating its store, or failed to, nothing is listed
 * (`storeLocated` false).
 */
export async function reviewsWithLabels(db: Db, storeLocated: boolean, goodsId: number, currentPage: number, showCount: number): Promise<Paged<GoodsReview> & { labels: ReviewLabel[] }> {
  if (!storeLocated) return { totalPage: 0, totalCount: 0, list: [], labels: [] };
  const [page, labels] = await Promise.all([reviewPage(db, goodsId, currentPage, showCount), reviewLabelsOf(db, goodsId)]);
  return { ...page, labels };
}
