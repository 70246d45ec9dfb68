import type { Db } from '../../db/database';
import { inTransaction } from '../../db/retry';
import { OrderStatus, OrderType } from '../../../protocol/records/orderKinds';
import { formatDateTime } from '../clock';
import { refused, type Refused } from '../outcome';
import type { PlaceReason } from '../order/outcomes';
import { checkout, inWriter, plan, type Checkout, type Placed, type Priced } from '../order/pipeline';
import { payTypeOn } from '../order/payMethods';
import { checkedDelivery } from '../order/settle';
import { checkoutStore } from '../order/stores';
import type { BargainReason } from './outcomes';
import { ownRunning } from './reads';

/** Why a bargain's order was refused: the reasons of every placing. */
export type BargainOrderRefused = Refused<Extract<BargainReason, PlaceReason>>;

/** A goods line as the checkout names it. */
export interface OrderLine {
  goodsId: number;
  specId: number;
  number: number;
  priceFen: number;
}

/**
 * The order of a bargain, as the checkout sends it. A value the page sent unreadable is null and
 * refused where its check falls.
 */
export interface BargainOrderCommand {
  customerId: number;
  bargainId: number | null;
  storeId: number | null;
  payType: 1 | 2;
  /** the order's one line; null unless the page sent exactly one readable line */
  line: OrderLine | null;
  goodsFen: number | null;
  sendFen: number | null;
  moneyFen: number | null;
  addressId: number | null;
  remark: string;
  now: Date;
}

/**
 * The bargain's pricing: its one order, at the price it reached. Every figure the page sends is
 * checked against the service's own; the plan holds the goods unit on the shelf and binds the
 * bargain to the order by a conditional update.
 */
export const bargainCheckout: Checkout<BargainOrderCommand, BargainOrderRefused> = { price: priceBargainOrder };

/** Places the one order of a bargain, unpaid, with everything it holds or nothing. */
export function bargainOrder(db: Db, command: BargainOrderCommand): Promise<Placed<BargainOrderRefused>> {
  return checkout(db, bargainCheckout, command, command.now, inWriter((job) => inTransaction(db, job)));
}

async function priceBargainOrder(db: Db, c: BargainOrderCommand): Promise<Priced<BargainOrderRefused>> {
  if (!(await payTypeOn(db, c.payType))) return refused('payOff');
  const b = await ownRunning(db, c.customerId, c.bargainId, c.now);
  if ('ok' in b) return b;
  const store = c.storeId === null ? null : await checkoutStore(db, c.storeId);
  if (!store || store.id !== b.store_id) return refused('noStore');
  const sg = await db.selectFrom('store_goods').select(['id', 'price_fen']).where('store_id', '=', b.store_id).where('goods_id', '=', b.goods_id).where('spec_id', '=', b.spec_id).executeTakeFirst();
  if (!sg) return refused('goods');
  const item = c.line;
  if (!item || item.goodsId !== b.goods_id || item.specId !== b.spec_id || item.number !== 1) return refused('lines');
  if (item.priceFen !== sg.price_fen) return refused('price');
  const goods = b.current_fen;
  if (c.goodsFen !== goods) return refused('goodsAmount');
  const delivery = await checkedDelivery(db, c.customerId, store, goods, c);
  if (!delivery.ok) return delivery;
  const { address, feeFen, moneyFen: money } = delivery;
  if (money <= 0) return refused('zero');

  const at = formatDateTime(c.now);
  return {
    ok: true,
    plan: plan<BargainOrderRefused>({
      customerId: c.customerId, storeId: store.id, orderType: OrderType.bargain, payType: c.payType, goodsFen: goods, sendFen: feeFen, moneyFen: money, address, remark: c.remark,
      lines: [{ goodsId: b.goods_id, specId: b.spec_id, storeGoodsId: sg.id, name: b.name, img: b.picture, number: 1, unitFen: goods, siteFen: sg.price_fen }],
      holds: {
        async bind(trx, orderId) {
          // One order per bargain: a cancelled order frees it again, any other holds it.
          const bound = await trx
            .updateTable('bargains')
            .set({ order_id: orderId })
            .where('id', '=', b.id)
            .where('current_fen', '=', goods)
            .where('ends_at', '>', at)
            .where((w) => w.or([w('order_id', 'is', null), w('order_id', 'in', w.selectFrom('orders').select('id').where('status', '=', OrderStatus.cancelled))]))
            .executeTakeFirst();
          return Number(bound.numUpdatedRows) === 1 ? null : refused('ordered');
        },
        short: () => refused('goods'),
      },
    }),
  };
}
