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

/** A goods line that cannot be sold as asked. */
export interface GoodsProblem {
  kind: 'offShelf' | 'soldOut' | 'short' | 'notSold';
  name: string;
  stock: number;
}

export interface Refused {
  ok: false;
  reason: CheckoutReason;
  /** With `goods`: each line that cannot be sold. */
  problems?: GoodsProblem[];
}

export const refused = (reason: CheckoutReason, problems?: GoodsProblem[]): Refused => (problems ? { ok: false, reason, problems } : { ok: false, reason });

/** What a stock level allows for a wanted quantity; null when it is enough. */
export function stockProblem(name: string, stock: number, wanted: number): GoodsProblem | null {
  if (stock <= 0) return { kind: 'soldOut', name, stock };
  if (wanted > stock) return { kind: 'short', name, stock };
  return null;
}
