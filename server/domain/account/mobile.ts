/**
 * A mobile number the chain accepts: 11 digits from 13, 14, 15, 17 or 18, or a 10-digit
 * number from 09. The app tests the same pattern before it sends anything.
 */
export const phoneReg = /^(?:1[34578]\d{9}|09\d{8})$/;

export function isMobile(text: unknown): text is string {
  return typeof text === 'string' && phoneReg.test(text);
}
