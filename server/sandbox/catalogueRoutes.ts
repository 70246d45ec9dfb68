import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services';
import { parseId } from '../domain/catalogue/text';

/**
 * Test doors of the catalogue (sandbox mode only): a tester sets a store's stock or shelf state
 * of one goods to see sold-out and off-shelf goods in the app.
 */
export function catalogueSandboxRoutes(services: Services): FastifyPluginAsync {
  return async (app) => {
    // Form: SITEID, GOODID, optional SPECID (every specification when absent), optional stock, optional onShelf (0/1).
    app.post('/sandbox/catalogue/stock', async (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const storeId = parseId(body.SITEID);
      const goodsId = parseId(body.GOODID);
      const specId = body.SPECID === undefined || body.SPECID === '' ? null : Number(body.SPECID);
      const stock = body.stock === undefined ? null : Number(body.stock);
      const onShelf = body.onShelf === undefined ? null : Number(body.onShelf);
      if (storeId === null || goodsId === null) return { code: 400, msg: '参数有误' };
      if (specId !== null && !Number.isInteger(specId)) return { code: 400, msg: '参数有误：SPECID' };
      if (stock !== null && !(Number.isInteger(stock) && stock >= 0)) return { code: 400, msg: '参数有误：stock' };
      if (onShelf !== null && onShelf !== 0 && onShelf !== 1) return { code: 400, msg: '参数有误：onShelf' };
      const set = { ...(stock !== null ? { stock } : {}), ...(onShelf !== null ? { on_shelf: onShelf } : {}) };
      if (!Object.keys(set).length) return { code: 400, msg: '参数有误' };
      let update = services.db.updateTable('store_goods').set(set).where('store_id', '=', storeId).where('goods_id', '=', goodsId);
      if (specId !== null) update = update.where('spec_id', '=', specId);
      const done = await update.executeTakeFirst();
      return { code: 0, msg: '', updated: Number(done.numUpdatedRows) };
    });
  };
}
