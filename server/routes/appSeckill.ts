import { endpoint, type Routes } from '../endpoint';
import { form, s } from '../schema';
import { specPrice } from '../domain/catalogue/goods';
import { servingStore } from '../domain/catalogue/stores';
import { parseSpecId } from '../domain/catalogue/text';

export const routes: Routes = {
  // The popup's re-quote of another specification. It names no store; given one (SITEID), the
  // store's own price is quoted, else the chain's list price.
  getGoodInfo: endpoint<{ GOODID: number; SPECID?: string; SITEID?: string }>({
    access: 'public',
    body: form({ GOODID: s.id(), 'SPECID?': s.text({ max: 20 }), 'SITEID?': s.text({ max: 64 }) }),
    handler: async ({ body, services }) => {
      const specId = parseSpecId(body.SPECID);
      if (specId === null) return { code: 1, msg: '商品规格有误' };
      const good = await specPrice(services.db, body.GOODID, specId, await servingStore(services.db, body.SITEID));
      return good ? { code: 0, msg: '', good } : { code: 1, msg: '商品规格有误' };
    },
  }),
};
