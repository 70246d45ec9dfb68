// Push messages on the wire: the title and text the phone shows, and the payload it opens the
// record by.
import { PushType, type PushPayload } from '../../../protocol/index';
import type { CustomerEvent } from '../../domain/account/push';
import type { OutgoingPush } from '../../providers/interfaces';

type OrderEvent = Extract<CustomerEvent, { orderId?: number }>;

/** An order's payload: the order as the record (0 when none is named), and again as `ORDERID`. */
function orderPayload(event: OrderEvent): PushPayload {
  const { orderId } = event;
  return { id: orderId ?? 0, type: PushType[event.kind], ...(orderId ? { ORDERID: orderId } : {}) };
}

/** The message the push service takes for an event. */
export function pushMessage(event: CustomerEvent): OutgoingPush {
  switch (event.kind) {
    case 'announcement':
      return { title: '公告', content: event.title, extras: { id: event.noticeId, type: PushType.announcement } };
    case 'notification':
      return { title: '通知', content: event.title, extras: { id: event.messageId, type: PushType.notification } };
    case 'complaintAnswered':
      return { title: '投诉已处理', content: '您的投诉已处理，点击查看处理结果', extras: { id: event.adviceId, type: PushType.complaintAnswered } };
    case 'suggestionAnswered':
      return { title: '意见反馈已处理', content: '您的意见反馈已处理，点击查看处理结果', extras: { id: event.adviceId, type: PushType.suggestionAnswered } };
    case 'orderReceived':
      return { title: '订单已完成', content: '门店已确认您的订单送达，欢迎评价', extras: orderPayload(event) };
    case 'orderShipped':
      return { title: '订单已发货', content: '您的订单已发货，请注意查收', extras: orderPayload(event) };
    case 'orderCancelled':
      return { title: '订单已取消', content: '您的订单已被门店取消', extras: orderPayload(event) };
    case 'userDisabled':
      return { title: '账号已停用', content: '您的账号已被停用，如有疑问请联系客服', extras: { id: 0, type: PushType.userDisabled } };
  }
}
