// The review of an order as the customer sends it: one entry per goods of the order, then one
// for the store and one for the delivery. Whether the order, labels and photos are the
// customer's is the saving's to decide.

export const ReviewKind = { goods: 1, store: 2, delivery: 3 } as const;

/** 1 good, 2 neutral, 3 bad. */
export type ReviewLevel = 1 | 2 | 3;

interface EntryCommon {
  orderId: number;
  /** the customer the app names; '' when it named none */
  userKey: string;
  level: ReviewLevel;
  labels: number[];
  content: string;
}

/** One part of a review: a goods' review with its photos, or the store's or the delivery's. */
export type ReviewEntry =
  | (EntryCommon & { kind: typeof ReviewKind.goods; goodsId: number; pictures: string[] })
  | (EntryCommon & { kind: typeof ReviewKind.store | typeof ReviewKind.delivery; goodsId: null; pictures: [] });

/** The longest text a part of a review may carry. */
export const MAX_CONTENT = 500;
