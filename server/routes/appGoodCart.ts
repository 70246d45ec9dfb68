import { endpoint, type Routes } from '../endpoint';
import { form, s } from '../schema';
import { formatDateTime } from '../domain/clock';
import { pagedReply } from '../domain/paging';
import { cartCount, cartPage, checkShelfState, deleteCartLines, editCart } from '../domain/catalogue/cart';
import { servingStore } from '../domain/catalogue/stores';

const selectionText = () => s.text({ max: 4000 });

export const routes: Routes = {
  goodCartList: endpoint<{ STORE_ID?: string; currentPage: number; showCount: number }>({
    access: 'customer',
    customerKey: 'USERID',
    body: form({ 'USERID?': s.text({ max: 20 }), 'STORE_ID?': s.text({ max: 64 }), currentPage: s.currentPage(), showCount: s.showCount() }),
    handler: async ({ body, customerId, services }) => {
      const store = await servingStore(services.db, body.STORE_ID);
      if (!store) return pagedReply({ totalPage: 0, totalCount: 0, list: [] });
      return pagedReply(await cartPage(services.db, customerId!, store, body.currentPage, body.showCount));
    },
  }),

  editGoodsCart: endpoint<{ DATAS: string }>({
    access: 'customer',
    body: form({ 'USERID?': s.text({ max: 20 }), DATAS: selectionText() }),
    handler: async ({ body, customerId, services }) => editCart(services.db, customerId!, body.DATAS, formatDateTime(services.clock.now())),
  }),

  delGoodsCart: endpoint<{ DATA_IDS: string }>({
    access: 'customer',
    body: form({ 'USERID?': s.text({ max: 20 }), DATA_IDS: selectionText() }),
    handler: async ({ body, customerId, services }) => deleteCartLines(services.db, customerId!, body.DATA_IDS),
  }),

  isShelfState: endpoint<{ DATAS: string }>({
    access: 'customer',
    body: form({ 'USERID?': s.text({ max: 20 }), DATAS: selectionText() }),
    handler: async ({ body, customerId, services }) => checkShelfState(services.db, customerId!, body.DATAS),
  }),

  getGoodCartNumbers: endpoint({
    access: 'customer',
    customerKey: 'USERID',
    body: form({ 'USERID?': s.text({ max: 20 }) }),
    handler: async ({ customerId, services }) => ({ code: 0, msg: '', numbers: await cartCount(services.db, customerId!) }),
  }),
};
