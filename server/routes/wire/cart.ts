// The cart's lines as the wire carries them.
import type { CartLine } from '../../../protocol/contract/catalogue';
import { fenToYuan } from '../../../protocol/money';
import type { PricedCartLine } from '../../domain/catalogue/cart';

/** A cart line with its prices in yuan; a goods without specifications has `SPECID` ''. */
export const wireCartLine = (l: PricedCartLine): CartLine => ({
  ID: l.id,
  GOODID: l.goodsId,
  SPECID: l.specId > 0 ? l.specId : '',
  SPEC: l.spec,
  SITEID: l.storeId,
  URL: l.picture,
  NAME: l.name,
  SHARETEXT: l.shareText,
  VIPSTATUS: l.vipPriceFen !== null ? 1 : 0,
  VIP_PRICE: fenToYuan(l.vipPriceFen ?? l.priceFen),
  GOOD_PRICE: fenToYuan(l.priceFen),
  NUMBER: l.number,
  CODE: l.code,
});
