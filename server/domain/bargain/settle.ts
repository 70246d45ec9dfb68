import type { Db } from '../../db/database';
import { refused } from '../outcome';
import { defaultAddress, quoteDelivery } from '../order/settle';
import { checkoutStore } from '../order/stores';
import type { BargainOutcome } from './outcomes';
import { ownRunning, type Bargain } from './reads';

/** A bargain's settlement: the bargain, its store, the shelf price and the default address's fee. */
export interface BargainSettlement {
  bargain: Bargain;
  storeName: string;
  /** what the store asks for the goods on the shelf, when it still sells them */
  shelfFen: number | null;
  feeFen: number;
  /** the customer's default address, when there is one */
  defaultAddressId: number | null;
}

/** The settlement of a bargain: its goods at the price reached, and the default address's fee. */
export async function bargainSettlement(db: Db, customer: number, bargainId: number | null, now: Date): Promise<BargainOutcome<{ settlement: BargainSettlement }>> {
  const b = await ownRunning(db, customer, bargainId, now);
  if ('ok' in b) return b;
  const store = await checkoutStore(db, b.store_id);
  if (!store) return refused('noStore');
  const sg = await db.selectFrom('store_goods').select('price_fen').where('store_id', '=', b.store_id).where('goods_id', '=', b.goods_id).where('spec_id', '=', b.spec_id).executeTakeFirst();
  const def = await defaultAddress(db, customer);
  const quote = def ? quoteDelivery(store, def, b.current_fen) : null;
  return {
    ok: true,
    settlement: { bargain: b, storeName: store.name, shelfFen: sg?.price_fen ?? null, feeFen: quote?.ok ? quote.feeFen : 0, defaultAddressId: def?.id ?? null },
  };
}
