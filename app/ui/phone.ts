import { phoneReg } from '../../protocol/mobile';

export { phoneReg };

export function isMobileNumber(text: string): boolean {
  return phoneReg.test(text);
}

/** The first complaint about a number field, or null when it passes. */
export function mobileProblem(mobile: string): string | null {
  if (!mobile) return '请输入手机号';
  if (!isMobileNumber(mobile)) return '请输入正确的手机号';
  return null;
}
