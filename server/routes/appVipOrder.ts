import { contract } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { placeVipOrder, type VipOrderReason } from '../domain/membership/membership';
import { REFUSAL_TEXT } from './checkoutRefusals';

/** The membership order's refusal texts, as the customer reads them. */
const VIP_TEXT: Record<VipOrderReason, string> = {
  tier: '请选择充值类型',
  price: '会员价格已变化，请重新选择',
  kind: '会员状态已变化，请重新进入',
  payType: REFUSAL_TEXT.payType,
  payOff: REFUSAL_TEXT.payOff,
  disabled: '用户已被停用！',
};

export const routes = [
  route(contract.addVipOrder, { access: 'customer', customerKey: 'USER_ID' }, async ({ body, customer, services }) => {
    const out = await placeVipOrder(services.db, customer, body, services.clock.now());
    return out.ok ? ok({ ORDER_NO: out.orderNumber, orderId: out.orderId }) : refuse(VIP_TEXT[out.reason]);
  }),
];
