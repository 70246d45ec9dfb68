import { PushType, type PushPayload } from '../../../protocol/index';
import type { AdviceKind } from './advice';

/** A push message as the service hands it to the push service. */
export interface OutgoingPush {
  title: string;
  content: string;
  extras: PushPayload;
}

export const pushes = {
  announcement: (id: number, title: string): OutgoingPush => ({ title: '公告', content: title, extras: { id, type: PushType.announcement } }),
  notification: (id: number, title: string): OutgoingPush => ({ title: '通知', content: title, extras: { id, type: PushType.notification } }),
  complaintAnswered: (id: number): OutgoingPush => ({ title: '投诉已处理', content: '您的投诉已处理，点击查看处理结果', extras: { id, type: PushType.complaintAnswered } }),
  suggestionAnswered: (id: number): OutgoingPush => ({ title: '意见反馈已处理', content: '您的意见反馈已处理，点击查看处理结果', extras: { id, type: PushType.suggestionAnswered } }),
  orderReceived: (orderId?: number): OutgoingPush => ({ title: '订单已完成', content: '门店已确认您的订单送达，欢迎评价', extras: { id: orderId ?? 0, type: PushType.orderReceived, ...(orderId ? { ORDERID: orderId } : {}) } }),
  orderShipped: (orderId?: number): OutgoingPush => ({ title: '订单已发货', content: '您的订单已发货，请注意查收', extras: { id: orderId ?? 0, type: PushType.orderShipped, ...(orderId ? { ORDERID: orderId } : {}) } }),
  orderCancelled: (orderId?: number): OutgoingPush => ({ title: '订单已取消', content: '您的订单已被门店取消', extras: { id: orderId ?? 0, type: PushType.orderCancelled, ...(orderId ? { ORDERID: orderId } : {}) } }),
  userDisabled: (): OutgoingPush => ({ title: '账号已停用', content: '您的账号已被停用，如有疑问请联系客服', extras: { id: 0, type: PushType.userDisabled } }),
};

/** The push that tells a customer their complaint (1) or suggestion (2) was answered. */
export function adviceAnswered(type: AdviceKind, id: number): OutgoingPush {
  return type === 2 ? pushes.suggestionAnswered(id) : pushes.complaintAnswered(id);
}
