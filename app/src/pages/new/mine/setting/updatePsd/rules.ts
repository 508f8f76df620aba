// The rules of a new password, checked as it is typed.

export const PASSWORD_RULES = [
  { key: 'length', text: '8-20位字符' },
  { key: 'mix', text: '同时包含字母和数字' },
  { key: 'differs', text: '不能与当前密码相同' },
] as const;

export type PasswordRule = (typeof PASSWORD_RULES)[number]['key'];

export const MISMATCH = '两次输入的新密码不一致';

/** Which rules the new password meets; with nothing typed it meets none. */
export function passwordChecks(current: string, next: string): Record<PasswordRule, boolean> {
  return {
    length: next.length >= 8 && next.length <= 20,
    mix: /[A-Za-z]/.test(next) && /\d/.test(next) && /^[\x21-\x7e]+$/.test(next),
    differs: next !== '' && next !== current,
  };
}

/** The form can be sent: a current password, a new one meeting every rule, typed twice alike. */
export function passwordReady(current: string, next: string, again: string): boolean {
  return current !== '' && Object.values(passwordChecks(current, next)).every(Boolean) && next === again;
}
