import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { claimCoupon } from '../domain/catalogue/coupons';
import { refuseWith } from './catalogueTexts';

export const routes = [
  route(contract.addCoupon4User, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const claimed = await claimCoupon(services.db, body.PRIZEID, customer, services.clock.now());
    return claimed.ok ? ok({}, '领取成功') : refuseWith(claimed);
  }),
];
