import { endpoint, type Routes } from '../endpoint';
import { form, s } from '../schema';
import { claimCoupon } from '../domain/catalogue/coupons';

export const routes: Routes = {
  addCoupon4User: endpoint<{ PRIZEID: number }>({
    access: 'customer',
    customerKey: 'USERID',
    body: form({ PRIZEID: s.id(), 'USERID?': s.text({ max: 20 }) }),
    handler: async ({ body, customerId, services }) => claimCoupon(services.db, body.PRIZEID, customerId!, services.clock.now()),
  }),
};
