import type { Generated } from 'kysely';

// Money columns end in `_fen` (whole fen); times are "YYYY-MM-DD HH:mm:ss" business time.
// Columns with a default are `Generated`: an insert may leave them out.

/**
 * An item of a store's points mall: goods (`type` 0) bought for points plus an optional cash
 * part through an order, or a coupon issue (`type` 1 money, 2 discount) exchanged for points.
 * `stock` counts what is left; it is taken by a conditional update with the points.
 */
export interface PointsGoodsTable {
  id: Generated<number>;
  store_id: number;
  type: number;
  name: string;
  share_text: Generated<string>;
  /** Goods: picture path. */
  img: Generated<string>;
  /** Coupon items: the issue given on exchange. */
  coupon_id: number | null;
  price_fen: Generated<number>;
  integral: number;
  stock: number;
  sale_num: Generated<number>;
  detail: Generated<string>;
  status: Generated<number>;
  sort: Generated<number>;
}

/**
 * Points spent in the mall, one row per exchange or points order. `status` 1 spent, 2 given
 * back (the order was cancelled or expired unpaid); the points order keeps its order id.
 */
export interface PointsExchangesTable {
  id: Generated<number>;
  user_id: number;
  points_goods_id: number;
  order_id: number | null;
  user_coupon_id: number | null;
  integral: number;
  status: number;
  created_at: string;
}

/** A lucky-wheel activity of a store. A draw costs `consume_gold`; a miss gives back `presented_gold`. */
export interface WheelsTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  img: Generated<string>;
  start_at: string;
  end_at: string;
  consume_gold: number;
  presented_gold: Generated<number>;
  /** Weight of drawing nothing, beside the prizes' weights. */
  miss_weight: Generated<number>;
  status: Generated<number>;
}

/** A prize of a wheel: `kind` 1 points, 2 gold, 3 coupon (`coupon_id`), 4 goods; `stock` left. */
export interface WheelPrizesTable {
  id: Generated<number>;
  wheel_id: number;
  name: string;
  kind: number;
  amount: Generated<number>;
  coupon_id: number | null;
  weight: number;
  stock: number;
  sort: Generated<number>;
}

/** A draw: what it cost and what it won (`prize_id` null for nothing). Goods prizes expire at `expires_at`. */
export interface WheelDrawsTable {
  id: Generated<number>;
  wheel_id: number;
  user_id: number;
  prize_id: number | null;
  kind: number;
  amount: number;
  user_coupon_id: number | null;
  gold_spent: number;
  created_at: string;
  expires_at: string | null;
}

/** The membership price of a tier of months; the offer price is charged while `boon` is 1. */
export interface VipPricesTable {
  months: number;
  price_fen: number;
  boon: number;
  boon_price_fen: number;
}

/**
 * A membership order: the months bought, open (1) or renew (2) as the service judged it.
 * Its payment is the order's (`orders.order_type` 7); `status` follows it: 1 open, 3 paid, 6 closed.
 */
export interface VipOrdersTable {
  order_id: number;
  user_id: number;
  months: number;
  kind: number;
  status: number;
}

/** The current run of a customer's golden membership: when it began and how many months it holds. */
export interface MembershipsTable {
  user_id: number;
  started_at: string;
  months: number;
  ends_at: string;
}

export interface RewardsTables {
  points_goods: PointsGoodsTable;
  points_exchanges: PointsExchangesTable;
  wheels: WheelsTable;
  wheel_prizes: WheelPrizesTable;
  wheel_draws: WheelDrawsTable;
  vip_prices: VipPricesTable;
  vip_orders: VipOrdersTable;
  memberships: MembershipsTable;
}
