import { phoneReg } from '../../../protocol/mobile';

/** A mobile number the chain accepts; the app tests the same pattern before it sends anything. */
export { phoneReg };

export function isMobile(text: string): boolean {
  return phoneReg.test(text);
}
