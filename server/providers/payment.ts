/*
 * The pay gateways (Alipay, WeChat Pay) as the service sees them. The service prepares each
 * payment itself, from the order's own amount, and signs what the phone hands to the gateway's
 * app; the gateway tells the service of a payment only by a signed notice to the service's
 * notify address. Nothing the phone says about a payment is believed.
 */

/** 1 Alipay, 2 WeChat Pay (the order's `PAY_TYPE`). */
export type PayChannel = 1 | 2;

/** A trade as the service opens it with a gateway. */
export interface GatewayTrade {
  tradeNo: string;
  channel: PayChannel;
  amountFen: number;
  subject: string;
  /** The order's payment deadline: the gateway takes no money for the trade from then on (a real gateway's `time_expire`). */
  expiresAt: Date;
}

/** A gateway's notice of a payment, as posted to the notify address. */
export interface PayNotice {
  trade_no: string;
  /** Yuan with two decimals. */
  amount: string;
  /** The gateway's own transaction id. */
  gateway_txn: string;
  /** "SUCCESS" for money taken. */
  status: string;
  /** HMAC-SHA256 (hex) of the other fields with the notify key. */
  sign: string;
}

export interface PaymentGateway {
  /** Opens a trade: a real gateway's create or unified-order call. Answers the prepay id. */
  open(trade: GatewayTrade): Promise<{ prepayId: string }>;
  /** Closes an open trade so that it can no longer be paid. */
  close(tradeNo: string): Promise<void>;
}

/** The merchant's keys: one signs what the phone hands to a gateway, one checks the gateway's notices. */
export interface PaymentKeys {
  appId: string;
  mchId: string;
  orderKey: string;
  notifyKey: string;
}

/** The path of the notify address: the service's own, not one of the app's endpoints. */
export const NOTIFY_PATH = '/pay/notify';
