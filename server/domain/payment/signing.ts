import { createHmac, timingSafeEqual } from 'node:crypto';
import type { PaymentKeys } from '../../providers/payment';

/** The text a signature covers: the fields other than `sign`, sorted by name, as name=value joined by "&". */
export function signedText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export function sign(key: string, fields: Record<string, string>): string {
  return createHmac('sha256', key).update(signedText(fields)).digest('hex');
}

/** Whether `fields.sign` is the signature of the other fields, compared in constant time. */
export function verify(key: string, fields: Record<string, string>): boolean {
  const given = Buffer.from(String(fields.sign ?? ''), 'utf8');
  const wanted = Buffer.from(sign(key, fields), 'utf8');
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/**
 * The merchant's keys, derived from the one pay secret of the settings (`PAY_SIGNING_KEY`, or
 * the one generated into the data folder), so that each use has a key of its own.
 */
export function paymentKeys(paySigningKey: string): PaymentKeys {
  const derive = (use: string) => createHmac('sha256', paySigningKey).update(use).digest('base64url');
  return { appId: 'zentorra-app', mchId: 'zentorra-merchant', orderKey: derive('order'), notifyKey: derive('notify') };
}
