import type { AdviceKind } from './advice';

/**
 * What a customer is told about by push: what happened, and the record it happened to. How
 * the phone is told (its title, text and payload) is written beside the routes.
 */
export type CustomerEvent =
  | { kind: 'announcement'; noticeId: number; title: string }
  | { kind: 'notification'; messageId: number; title: string }
  | { kind: 'complaintAnswered' | 'suggestionAnswered'; adviceId: number }
  /** an order the store moved; the operator's test push may name none */
  | { kind: 'orderReceived' | 'orderShipped' | 'orderCancelled'; orderId?: number }
  | { kind: 'userDisabled' };

/** The event that tells a customer their complaint (1) or suggestion (2) was answered. */
export function adviceAnswered(type: AdviceKind, adviceId: number): CustomerEvent {
  return { kind: type === 2 ? 'suggestionAnswered' : 'complaintAnswered', adviceId };
}
