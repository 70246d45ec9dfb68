import { endpoint, type Routes } from '../endpoint';
import { form, s } from '../schema';
import { countOrders } from '../domain/account/counters';

export const routes: Routes = {
  /** How many of the customer's orders are in a state (the mine tab's badges). */
  orderNumber: endpoint<{ USERID: number; ORDER_STATUS: number; EVALUATE_STATUS?: number }>({
    access: 'customer',
    customerKey: 'USERID',
    body: form({ USERID: s.id(), ORDER_STATUS: s.int({ max: 20 }), 'EVALUATE_STATUS?': s.int({ max: 5 }) }),
    handler: async ({ body, customerId, services }) => ({
      code: 0,
      msg: '',
      ORDER_NUM: await countOrders(services.db, customerId!, body.ORDER_STATUS, body.EVALUATE_STATUS),
    }),
  }),
};
