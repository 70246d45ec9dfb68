import { phoneReg } from '../../../protocol/mobile';

/** A mobile number the chain accepts; the app tests the same pattern before it sends anything. */
export { phoneReg };

export function isMobile(text: unknown): text is string {
  return typeof text === 'string' && phoneReg.test(text);
}
