import type { Generated } from 'kysely';

/**
 * A group-buy activity of a store: one goods in one specification sold at `price_fen` to
 * groups of `group_size` customers. A group runs `valid_minutes` from its opening (never past
 * the activity's end); `limit_num` caps how many a customer buys of it (0: no cap). `status` 1
 * while the store runs it, 0 once ended by staff.
 */
export interface GroupBuyActivitiesTable {
  id: Generated<number>;
  store_id: number;
  goods_id: number;
  spec_id: number;
  store_goods_id: number;
  price_fen: number;
  group_size: number;
  valid_minutes: number;
  limit_num: number;
  starts_at: string;
  ends_at: string;
  status: number;
  sort: number;
}

/**
 * One group of an activity. `state`: 0 opened, the opener's order not yet paid (not listed);
 * 1 waiting for members; 2 filled; 3 failed (ran out of time, or the opener never paid).
 * `taken` counts the places held (paid or awaiting payment), `paid` the members whose order is
 * paid. `invite` is the random key of the group's invitation links.
 */
export interface GroupBuyGroupsTable {
  id: Generated<number>;
  activity_id: number;
  store_id: number;
  opener_id: number;
  group_size: number;
  state: number;
  taken: number;
  paid: number;
  opened_at: string;
  ends_at: string;
  closed_at: string | null;
  invite: string;
}

/** A customer's place in a group with the order that pays for it; `state` 1 awaiting payment, 2 paid, 3 failed with the group. */
export interface GroupBuyMembersTable {
  id: Generated<number>;
  group_id: number;
  user_id: number;
  order_id: number;
  state: number;
  joined_at: string;
}

export interface GroupBuyTables {
  groupbuy_activities: GroupBuyActivitiesTable;
  groupbuy_groups: GroupBuyGroupsTable;
  groupbuy_members: GroupBuyMembersTable;
}
