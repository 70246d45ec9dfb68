import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { placeVipOrder } from '../domain/membership/membership';
import { OrderType } from '../../protocol/records/orderKinds';
import { placeRefusal } from './placeRefusals';

export const routes = [
  route(contract.addVipOrder, { access: 'customer', customerKey: 'USER_ID' }, async ({ body, customer, services }) => {
    const out = await placeVipOrder(services.db, customer, body, services.clock.now());
    return out.ok ? ok({ ORDER_NO: out.orderNumber, orderId: out.orderId }) : placeRefusal(OrderType.membership, out);
  }),
];
