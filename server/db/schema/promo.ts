import type { Generated } from 'kysely';

// Tables of this area are added here as the area is built.

/**
 * A bargain activity of a store: a goods sold from `price_fen` down to at most `floor_fen`.
 * A start lasts `duration_minutes`; the first cut and each friend's cut are drawn within their
 * ranges (fen); at most `helper_limit` friends cut one bargain.
 */
export interface BargainActivitiesTable {
  id: Generated<number>;
  store_id: number;
  goods_id: number;
  spec_id: number;
  name: string;
  price_fen: number;
  floor_fen: number;
  duration_minutes: number;
  starts_per_customer: number;
  first_min_fen: number;
  first_max_fen: number;
  friend_min_fen: number;
  friend_max_fen: number;
  helper_limit: number;
  /** customers who got the goods for free before the counts were kept here */
  free_base: number;
  starts_at: string;
  ends_at: string;
  sort: number;
}

/** How many bargains a customer started on an activity: the guard of the per-customer allowance. */
export interface BargainStartsTable {
  activity_id: number;
  user_id: number;
  starts: number;
}

/** A started bargain; `current_fen` the price reached; `order_id` its order (one that is not cancelled). */
export interface BargainsTable {
  id: Generated<number>;
  activity_id: number;
  user_id: number;
  address_id: number;
  /** the unguessable part of the invitation link */
  invite_key: string;
  price_fen: number;
  floor_fen: number;
  current_fen: number;
  first_cut_fen: number;
  helpers: number;
  order_id: number | null;
  started_at: string;
  ends_at: string;
}

/** One friend's cut, once per WeChat identity and bargain. */
export interface BargainCutsTable {
  id: Generated<number>;
  bargain_id: number;
  open_id: string;
  nickname: string;
  head_img: string;
  cut_fen: number;
  gongli: number;
  cut_at: string;
}

/** A line of the "got it for free" ticker of a store. */
export interface BargainNoticesTable {
  id: Generated<number>;
  store_id: number;
  nickname: string;
  head_img: string;
  goods_name: string;
  created_at: string;
}

export interface PromoTables {
  bargain_activities: BargainActivitiesTable;
  bargain_starts: BargainStartsTable;
  bargains: BargainsTable;
  bargain_cuts: BargainCutsTable;
  bargain_notices: BargainNoticesTable;
}
