import type { Generated } from 'kysely';

// Money columns end in `_fen` (whole fen); times are "YYYY-MM-DD HH:mm:ss" business time.

/** How a store delivers: its fee, and the goods amount from which delivery is free (0: never free). */
export interface StoreDeliveryTable {
  store_id: number;
  fee_fen: number;
  free_from_fen: number;
}

/** A pay method the chain accepts: `alipay` or `wechat`, switched on (1) or off (0) by the operator. */
export interface PayMethodsTable {
  method: string;
  enabled: number;
}

/**
 * An order of goods. `status` follows the order's state machine (1 unpaid, 3 paid, 4 being
 * delivered, 5 completed, 6 cancelled); `deleted` 1 hides it from the customer. Unpaid orders
 * hold their stock and coupon until they are paid, cancelled or expire at `deadline_at`.
 */
export interface OrdersTable {
  id: Generated<number>;
  order_number: string;
  user_id: number;
  store_id: number;
  status: number;
  order_type: number;
  pay_type: number;
  goods_fen: number;
  send_fen: number;
  coupon_fen: number;
  money_fen: number;
  /** The owned coupon locked by the order; null without one. */
  user_coupon_id: number | null;
  address_id: number;
  addr_area: string;
  addr_content: string;
  addr_receiver: string;
  addr_mobile: string;
  expect_time: string;
  remark: string;
  placed_at: string;
  /** Minutes allowed for payment and the instant they run out. */
  pay_minutes: number;
  deadline_at: string;
  paid_at: string | null;
  closed_at: string | null;
  /** 1 once reviewed (completed orders). */
  evaluate_status: number;
  deleted: number;
}

export interface OrderGoodsTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  spec_id: number;
  store_goods_id: number;
  name: string;
  img: string;
  number: number;
  /** Unit price charged. */
  price_fen: number;
  /** The store's ordinary unit price when ordered. */
  site_price_fen: number;
}

/**
 * A payment asked of a gateway for an order. At most one trade of an order is `open` (1);
 * a re-issue closes it (2); a verified notice marks it paid (3).
 */
export interface PayTradesTable {
  id: Generated<number>;
  trade_no: string;
  order_id: number;
  /** 1 Alipay, 2 WeChat Pay. */
  channel: number;
  amount_fen: number;
  status: number;
  created_at: string;
  closed_at: string | null;
  paid_at: string | null;
  /** The gateway's own transaction id from its notice. */
  gateway_txn: string | null;
}

/** Money a gateway took for an order that could no longer be paid (cancelled, expired, superseded): owed back. */
export interface PayRefundsTable {
  id: Generated<number>;
  trade_no: string;
  order_id: number;
  amount_fen: number;
  gateway_txn: string;
  reason: string;
  created_at: string;
}

/** Customers who were given the welcome coupons. */
export interface WelcomeGrantsTable {
  user_id: number;
  granted_at: string;
}

/** One part of an order's review: a goods (kind 1, with its public review), the store (2) or the delivery (3). */
export interface OrderReviewsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  kind: number;
  goods_id: number | null;
  review_id: number | null;
  /** 1 good, 2 neutral, 3 bad. */
  level: number;
  /** The chosen label ids, joined by "," in the order they were chosen. */
  labels: string;
  content: string;
  created_at: string;
}

/** A review photo uploaded and not yet part of a saved review. */
export interface ReviewUploadsTable {
  id: Generated<number>;
  user_id: number;
  /** Its path under the image folder, as the app names it in the review. */
  name: string;
  created_at: string;
}

/** The last shipping reminder the customer sent for an order, and how many were sent in all. */
export interface OrderRemindersTable {
  order_id: number;
  sent_at: string;
  count: number;
}

export interface OrderTables {
  order_reminders: OrderRemindersTable;
  store_delivery: StoreDeliveryTable;
  pay_methods: PayMethodsTable;
  orders: OrdersTable;
  order_goods: OrderGoodsTable;
  pay_trades: PayTradesTable;
  pay_refunds: PayRefundsTable;
  welcome_grants: WelcomeGrantsTable;
  order_reviews: OrderReviewsTable;
  review_uploads: ReviewUploadsTable;
}
