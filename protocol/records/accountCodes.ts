// Fixed codes and addresses of the account area, kept apart from its record schemas so that
// the app can use them without loading any schema code.

/** `wxlogin` codes: 0 logged in, 1 identity not bound to a mobile yet, 2 refused. */
export const WxLoginCode = { loggedIn: 0, notBound: 1, refused: 2 } as const;

/** Kinds of push message. */
export const PushType = {
  announcement: 1,
  notification: 2,
  complaintAnswered: 3,
  suggestionAnswered: 4,
  orderReceived: 7,
  orderShipped: 8,
  orderCancelled: 9,
  userDisabled: 10,
} as const;
export type PushTypeValue = (typeof PushType)[keyof typeof PushType];

/** Sandbox push doors. */
export const pushPaths = {
  stream: '/sandbox/push/stream',
  bind: '/sandbox/push/bind',
  unbind: '/sandbox/push/unbind',
  publish: '/sandbox/push/publish',
} as const;

export const smsOutboxPath = '/sandbox/sms';

export const updatePaths = {
  latest: '/sandbox/update/latest',
  /** followed by `/<version>` */
  package: '/sandbox/update/package',
} as const;
