/*
 * Places a membership order for the session's customer: the body becomes a command stamped with
 * the current time, and the outcome becomes either the placed order or a refusal worded for
 * membership orders.
 */
import { contract } from '../../protocol/contract/index';
import { route, ok } from '../route';
import { placeVipOrder } from '../domain/membership/membership';
import { OrderType } from '../../protocol/records/orderKinds';
import { placeRefusal } from './placeRefusals';
import { placedVipOrder, vipOrderCommand } from './wire/membership';

export const routes = [
  route(contract.addVipOrder, { access: 'customer', customerKey: 'USER_ID' }, async ({ body, customer, services }) => {
    const out = await placeVipOrder(services.db, vipOrderCommand(body, customer, services.clock.now()));
    return out.ok ? ok(placedVipOrder(out)) : placeRefusal(OrderType.membership, out);
  }),
];
