import { refused, type Refused as RefusedFor } from '../outcome';

export { refused };

/** Why a checkout step was refused; the controllers give each reason its text. */
export type CheckoutReason =
  // the goods
  | 'selection' | 'linesGone' | 'mixedStores' | 'goodsInfo' | 'spec' | 'goods' | 'noStore'
  // the address
  | 'noAddress' | 'outOfRange' | 'goodsAmount'
  // the order's figures
  | 'lines' | 'cartChanged' | 'price' | 'fee' | 'coupon' | 'couponPrice' | 'money' | 'zero' | 'address' | 'slot' | 'payType' | 'payOff' | 'orderType'
  // preparing a payment
  | 'payOrder' | 'paid' | 'closed' | 'payAmount' | 'channel' | 'gateway'
  // the coupon list
  | 'couponGoods';

/**
 * Why a placing was refused, whatever kind of order it places: one set of reasons for every
 * checkout (each area answers the ones that can happen to it; the controllers word them).
 */
export type PlaceReason =
  | CheckoutReason
  // a flash sale
  | 'noSale' | 'otherStore' | 'notRunning' | 'salePrice' | 'saleGoods' | 'quantity' | 'soldOut' | 'overLimit'
  // a group buy
  | 'activity' | 'store' | 'number' | 'limit' | 'group' | 'groupEnded' | 'groupFull' | 'member'
  // a bargain
  | 'noBargain' | 'notYours' | 'ended' | 'ordered'
  // the points mall
  | 'noItem' | 'short' | 'figures'
  // a membership
  | 'tier' | 'kind' | 'disabled';

/** A placing refused: with `goods`, the lines that cannot be sold; with `overLimit`, by how many. */
export type PlaceRefused = RefusedFor<PlaceReason, { problems: GoodsProblem[]; over: number }>;

/** A goods line that cannot be sold as asked. */
export interface GoodsProblem {
  kind: 'offShelf' | 'soldOut' | 'short' | 'notSold';
  name: string;
  stock: number;
}

/** A checkout step refused; with `goods`, each line that cannot be sold. */
export type Refused = RefusedFor<CheckoutReason, { problems: GoodsProblem[] }>;

/** What a stock level allows for a wanted quantity; null when it is enough. */
export function stockProblem(name: string, stock: number, wanted: number): GoodsProblem | null {
  if (stock <= 0) return { kind: 'soldOut', name, stock };
  if (wanted > stock) return { kind: 'short', name, stock };
  return null;
}
