import type { Generated } from 'kysely';

export interface PromoPicturesTable {
  id: Generated<number>;
  /** 3 flash sale, 4 group buy, 5 bargain, 6 points mall */
  type: number;
  img: string;
  sort: number;
  status: number;
}

/** A flash-sale slot of one day ("YYYY-MM-DD"), "HH:MM" to "HH:MM" business time, never past midnight. */
export interface FlashSlotsTable {
  id: Generated<number>;
  day: string;
  start_time: string;
  end_time: string;
}

export interface FlashSalesTable {
  id: Generated<number>;
  slot_id: number;
  store_id: number;
  store_goods_id: number;
  price_fen: number;
  /** the stock the sale started with */
  stock: number;
  /** what is left; taken by unpaid and paid orders, given back on cancel or expiry */
  left_num: number;
  /** the most one customer may hold; 0 no limit */
  limit_num: number;
  sort: number;
}

export interface FlashBuyersTable {
  sale_id: number;
  user_id: number;
  held: number;
}

export interface FlashOrdersTable {
  order_id: number;
  sale_id: number;
  user_id: number;
  number: number;
}

export interface FlashSaleTables {
  promo_pictures: PromoPicturesTable;
  flash_slots: FlashSlotsTable;
  flash_sales: FlashSalesTable;
  flash_buyers: FlashBuyersTable;
  flash_orders: FlashOrdersTable;
}
