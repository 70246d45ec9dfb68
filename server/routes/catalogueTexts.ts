import type { CartRefusal, LineProblem, StockShort } from '../domain/catalogue/cart';
import type { ClaimOutcome } from '../domain/catalogue/coupons';
import type { DetailOutcome, SpecChoices } from '../domain/catalogue/goods';

/** The refusals of an outcome, without their `ok`. */
type RefusalsOf<O> = O extends { ok: false } ? Omit<O, 'ok'> : never;

/** Every refusal of the catalogue area, by its reason. */
export type CatalogueRefusal =
  | CartRefusal
  | RefusalsOf<ClaimOutcome>
  | RefusalsOf<DetailOutcome>
  | RefusalsOf<SpecChoices>
  | { reason: 'noArticle' };

type Texts = { [R in CatalogueRefusal['reason']]: (refusal: Extract<CatalogueRefusal, { reason: R }>) => string };

const stockText = (short: StockShort): string =>
  short.reason === 'soldOut' ? `「${short.name}」已售罄` : `「${short.name}」库存不足，最多可购买${short.stock}件`;

const problemText = (problem: LineProblem): string => (problem.reason === 'withdrawn' ? `「${problem.name}」已下架` : stockText(problem));

/** An add to the cart that falls short says how many the cart holds already. */
const withCart = (short: StockShort & { inCart?: number }): string =>
  short.inCart === undefined ? stockText(short) : `${stockText(short)}（购物车中已有${short.inCart}件）`;

/** The texts the customer sees when the catalogue refuses. */
export const catalogueTexts: Texts = {
  badQuantity: () => '商品数量须为1到9999之间的整数',
  repeatedLine: () => '同一商品不能重复提交，请刷新购物车后重试',
  noStore: () => '当前门店暂不提供服务',
  badSpec: () => '商品规格有误',
  noGoods: () => '商品不存在或已下架',
  noSpecs: () => '该商品暂无规格',
  offShelf: () => '该商品在当前门店已下架',
  soldOut: withCart,
  overStock: withCart,
  withdrawn: problemText,
  cartChanged: () => '购物车已变化，请重试',
  missingLine: () => '购物车中没有该商品，请刷新后重试',
  nothingToDelete: () => '请选择删除的商品',
  nothingToSettle: () => '请选择结算的商品',
  notOrderable: ({ problems }) => problems.map(problemText).join('；'),
  noCoupon: () => '优惠券不存在',
  notClaimTime: () => '不在领取时间内',
  allClaimed: () => '优惠券已被抢光了',
  claimLimit: ({ drawCount }) => (drawCount <= 1 ? '您已经领取过该优惠券了' : `每人限领${drawCount}张，您已领完`),
  noArticle: () => '该资讯不存在或已下线',
};

/** The text of a refusal. */
export function catalogueText(refusal: CatalogueRefusal): string {
  return (catalogueTexts[refusal.reason] as (r: CatalogueRefusal) => string)(refusal);
}
