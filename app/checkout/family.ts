import type { CheckoutAddress } from '../../protocol/contract/checkout';
import type { Contract, ReplyOf } from '../../protocol/contract/index';
import type { Page } from '../container/index';
import { session } from '../shell/session';
import type { PackedTexts, SettlementLine } from './amounts';
import type { PayRows, PayStep } from './payment';
import type { SlotList, StoreHours } from './slots';
import { toast } from '../ui/windowChrome';

/**
 * The checkout family's shared shapes: the state every member's window holds, what a member's
 * preparation answers, and what a member says of itself. Amounts are whole fen; texts the
 * service wrote (a bargain's prices, a points price) are kept as they came and shown so.
 */

/** What a member's preparation request answered, in the shape the shared steps read. */
export interface Prepared {
  lines: SettlementLine[];
  storeName: string;
  /** the amount to pay as the service priced it */
  totalFen: number;
  /** the customer has a default address, and `feeFen` is its fee */
  hasAddress: boolean;
  feeFen: number;
  defaultAddressId: string;
  /** the store the coupon list is asked for, when not the serving store (paying an order later: the order's own) */
  couponSite?: string;
  /** a coupon the order already holds (paying an order later): kept as the chosen one */
  coupon?: { id: string; fen: number };
  /** taken off the goods amount besides the coupon (a bargain order's cuts) */
  reductionFen?: number;
  /** the fee whatever the address (a points order's freight) */
  fixedFeeFen?: number;
}

/** What a member keeps of its own preparation, for its rows and its order request. */
export interface MemberData {
  /** a bargain: its price before the cuts and what the cuts took off, yuan as the service wrote them */
  bargainMoney?: number;
  bargainedMoney?: number;
  /** a bargain: its one order line, as the order request sends it */
  orderLine?: string;
  /** an earlier order: its kind */
  orderType?: number;
  /** an earlier points order: the points it costs, as the service wrote them */
  pointsPrice?: number | '';
  /** an earlier bargain order: what its cuts took off, yuan */
  bargainedPrice?: number;
}

export interface CheckoutState {
  userId: string;
  siteId: string;
  /** the coupons' store; empty for the serving store */
  couponSite: string;
  /** the page's packed goods text (cart lines, or one goods) */
  data: string;
  specId: string;
  vipStatus: 1 | 2;
  lines: SettlementLine[];
  storeName: string;
  goodsFen: number;
  /** the amount to pay; null until the preparation priced it */
  totalFen: number | null;
  /** the fee counted in the amount to pay */
  feeFen: number;
  /** the fee row; null until an address answer (a refused address shows 0) */
  feeRowFen: number | null;
  couponId: string;
  couponFen: number;
  couponRow: string;
  couponsFound: boolean;
  /** taken off besides the coupon (a bargain order's cuts) */
  reductionFen: number;
  /** the fee every accepted address gets (a points order's freight); null when the address decides */
  fixedFeeFen: number | null;
  addressId: string;
  /** the address block: the chosen address, blank while it is asked for, or the link */
  address: CheckoutAddress | 'blank' | 'none';
  /** 0 accepted, 1 out of range, 2 no address */
  addressStatus: 0 | 1 | 2;
  packed: PackedTexts;
  payType: 0 | 1 | 2;
  payRows: PayRows;
  /** pressed guard: set from the order request until the pay service answered */
  placing: boolean;
  hours: StoreHours;
  /** the slot list while the picker is open, with the chosen row of each column */
  picker: SlotList | null;
  pickerAt: [number, number];
  expectTime: string;
  remark: string;
  memberData: MemberData;
}

export type CheckoutPage = Page<CheckoutState>;

/** What the order request answered, as the paying step reads it: the placed order's number and id in the cart order's words. */
export type Placed = { code: unknown; msg?: string | undefined } & Partial<Pick<ReplyOf<Contract['addCartGoodOrder']>, 'ORDER_NO' | 'ORDER_ID'>>;

export interface CheckoutMember {
  /** the member's window name: the address chooser, coupon list and frames answer to it */
  win: string;
  /** the store: the stored serving store, or the goods' own store from the page parameter */
  store: 'stored' | 'param';
  /** asks for the goods and their prices; null when the step ends without goods */
  prepare(p: CheckoutPage): Promise<Prepared | null>;
  /** delivery slots of today */
  slots: boolean;
  /** the coupon list is told the store (the cart) or not (buy-now, goods groups) */
  couponListSite: boolean;
  /** the goods rows show the quantity */
  showQuantity: boolean;
  /**
   * The member's amount texts: the goods amount (after "￥", in the goods row and at "商品金额")
   * and the amount to pay (at "小计", on the confirm button and at the cashier).
   */
  amounts(s: CheckoutState): { goods: string; total: string };
  loginRefusal: string;
  /** the store-closed confirmation frame */
  closedFrame: { name: string; page: string; params?: (p: CheckoutPage) => Record<string, string> };
  /** the order request; by default the cart's, with the member's keys */
  orderKeys: { cartData: boolean; expectTime: boolean; orderType: number };
  placeOrder?(p: CheckoutPage): Promise<Placed | null>;
  /** after the order exists, before paying */
  afterOrder(p: CheckoutPage): void;
  /** the pay method chosen before the switches answer (the promotions start at Alipay) */
  startPayType?: 0 | 1 | 2;
  /** false: the checkout offers no coupon (no row, no request); true when not given; a function when the prepared order decides */
  coupons?: boolean | ((p: CheckoutPage) => boolean);
  /** the row shown where the coupon row would be when no coupon is offered, label and text (a points order's points) */
  couponRowInstead?(p: CheckoutPage): [string, string] | null;
  /** false: a confirm goes straight to the order request without asking whether the store is open */
  storeCheck?(p: CheckoutPage): boolean;
  /** the address link's text when the customer has no default address */
  noAddressText?: string;
  /** the goods picture is an address ready to show (given by the opener), not an image path */
  imageAsGiven?: boolean;
  /** a confirm before any address was taken is refused with this text (otherwise the address state decides) */
  noAddressIdToast?: string;
  pay: Omit<PayStep, 'afterResult' | 'busStr'> & {
    afterResult(p: CheckoutPage): void;
    busStr?(p: CheckoutPage): string;
    /** the subject when it depends on the page (opening or joining a group) */
    subjectOf?(p: CheckoutPage): string;
    /** the success window's parameters, with the new order's id */
    successParams?(p: CheckoutPage, orderId: string): Record<string, string>;
    /** the business type and the success window when they depend on the prepared order (paying an order later) */
    busTypeOf?(p: CheckoutPage): number;
    successOf?(p: CheckoutPage): { win: string; page: string };
  };
  /** further rows after "运费", label and text */
  extraRows?(p: CheckoutPage): Array<[string, string]>;
  /** the confirm's text without a default address, when the member words it otherwise */
  noAddressToast?: string;
  /** a refused address shows a fee of "￥0" but keeps the fee and the total counted so far */
  refusedAddressKeepsTotal?: boolean;
}

/** The amount to pay written by `write`, or nothing before it was priced. */
export const priced = (s: CheckoutState, write: (fen: number) => string) => (s.totalFen === null ? '' : write(s.totalFen));

export { toast };

export const offersCoupons = (p: CheckoutPage, m: CheckoutMember) => (typeof m.coupons === 'function' ? m.coupons(p) : m.coupons !== false);

export function initialState(p: Page<CheckoutState>, m: CheckoutMember): CheckoutState {
  return {
    userId: session.userId(),
    siteId: m.store === 'param' ? p.param('site_id') : session.storeId(),
    couponSite: '',
    data: p.param('data'),
    specId: p.param('specId'),
    vipStatus: 1,
    lines: [],
    storeName: '',
    goodsFen: 0,
    totalFen: null,
    feeFen: 0,
    feeRowFen: null,
    couponId: '',
    couponFen: 0,
    couponRow: '',
    couponsFound: false,
    reductionFen: 0,
    fixedFeeFen: null,
    addressId: '',
    address: 'blank',
    addressStatus: 0,
    packed: { orderData: '', goodIds: '', goodInfo: '' },
    payType: m.startPayType ?? 0,
    payRows: { ali: true, wx: true },
    placing: false,
    hours: { fullHours: 1, start: '', end: '' },
    picker: null,
    pickerAt: [0, 0],
    expectTime: '',
    remark: '',
    memberData: {},
  };
}
