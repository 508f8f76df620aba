// The mobile number page's rules: the current number masked, the code's countdown.

/** 138****0003: the first three and last four digits of a number kept; "+852 61****67" for other regions. */
export function maskPhone(phone: string): string {
  const m = /^(\+\d{1,3})?(\d+)$/.exec(phone.replace(/[\s-]/g, ''));
  if (!m) return phone;
  const [, prefix, digits = ''] = m;
  const keep = digits.length >= 11 ? [3, 4] : digits.length >= 7 ? [2, 2] : [1, 1];
  const [head, tail] = keep as [number, number];
  const masked = digits.slice(0, head) + '*'.repeat(Math.max(digits.length - head - tail, 0)) + digits.slice(-tail);
  return prefix ? `${prefix} ${masked}` : masked;
}

export const RESEND_SECONDS = 60;

/** The code button's text: "获取验证码", or the seconds to wait. */
export const codeButtonText = (secondsLeft: number) => (secondsLeft > 0 ? `${secondsLeft}s后重新获取` : '获取验证码');
