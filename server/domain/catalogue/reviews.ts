import type { Review, ReviewLabel } from '../../../protocol/records/catalogue';
import { isRealStoreId } from '../../../protocol/store';
import type { Db } from '../../db/database';
import { paged, type Paged } from '../paging';
import { reviewerName } from './text';

/** The goods' reviews, newest first, each with the reviewer's head image and shown name. */
export async function reviewPage(db: Db, goodsId: number, currentPage: number, showCount: number): Promise<Paged<Review>> {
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
      ID: r.id,
      HEAD_IMG: r.head_img,
      MOBILE: reviewerName(r.nickname, r.mobile),
      CREATETIME: r.created_at,
      CONTENT: r.content,
      IMGS: pictures.filter((p) => p.review_id === r.id).map((p) => p.url),
    })),
  };
}

/** The labels customers gave the goods in their reviews, each once, in the labels' own order. */
export async function goodsLabels(db: Db, goodsId: number): Promise<ReviewLabel[]> {
  const rows = await db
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
  return rows.map((r) => ({ ID: r.id, CONTENT: r.content }));
}

export async function latestReview(db: Db, goodsId: number): Promise<{ id: number; headImg: string; name: string; content: string } | null> {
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
  return row ? { id: row.id, headImg: row.head_img, name: reviewerName(row.nickname, row.mobile), content: row.content } : null;
}

/**
 * A page of the goods' reviews with its labels. Reviews belong to the goods, not to a store,
 * but a store id the app holds while locating or after a failure still lists nothing.
 */
export async function reviewsWithLabels(db: Db, storeKey: string | undefined, goodsId: number, currentPage: number, showCount: number): Promise<Paged<Review> & { labelsList: ReviewLabel[] }> {
  if (storeKey !== undefined && !isRealStoreId(storeKey)) return { totalPage: 0, totalCount: 0, list: [], labelsList: [] };
  const [page, labels] = await Promise.all([reviewPage(db, goodsId, currentPage, showCount), goodsLabels(db, goodsId)]);
  return { ...page, labelsList: labels };
}
