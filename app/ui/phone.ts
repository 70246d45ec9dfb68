/**
 * The mobile-number test: mainland numbers of 11 digits starting 13, 14, 15, 17 or 18, and
 * 10-digit numbers starting 09. The field is tested as typed, blanks included.
 */
export const phoneReg = /^(1[34578]\d{9}|09\d{8})$/;

export function isMobileNumber(text: string): boolean {
  return phoneReg.test(text);
}

/** The first complaint about a number field, or null when it passes. */
export function mobileProblem(mobile: string): string | null {
  if (!mobile) return '请输入手机号';
  if (!isMobileNumber(mobile)) return '请输入正确的手机号';
  return null;
}
