import { createHash, randomInt } from 'node:crypto';

/** Mainland mobile numbers: eleven digits, starting 13 to 19. */
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

export function isMainlandMobile(phone: string): boolean {
  return MAINLAND_MOBILE.test(phone);
}

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Salted with the number and the issue time so equal codes never share a hash. */
export function hashSmsCode(phone: string, issuedAt: number, code: string): string {
  return createHash('sha256').update(`${phone}:${issuedAt}:${code}`).digest('hex');
}

export interface SmsCodePolicy {
  ttlMinutes: number;
  /** Seconds a number waits between two codes. */
  numberIntervalS: number;
  numberPerDay: number;
  devicePerDay: number;
  /** Wrong entries after which a code is spent. */
  maxTries: number;
}

/** The limits a code request counts against, each in the database every instance shares. */
export type CodeRequestLimit = 'numberInterval' | 'numberPerDay' | 'devicePerDay';

/** The message that refuses a code request past `limit`, `waitMs` before its window ends. */
export function codeRequestRefusal(limit: CodeRequestLimit, waitMs: number): string {
  switch (limit) {
    case 'numberInterval':
      return `验证码发送过于频繁，请${Math.max(1, Math.ceil(waitMs / 1000))}秒后再试`;
    case 'numberPerDay':
      return '该手机号今日获取验证码次数已达上限，请明天再试';
    case 'devicePerDay':
      return '本设备今日获取验证码次数已达上限，请明天再试';
  }
}

export interface StoredSmsCode {
  code_hash: string;
  tries: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export type SmsCodeCheck = 'ok' | 'missing' | 'used' | 'expired' | 'spent' | 'wrong';

/** Judges an entered code against the one issued at `timestamp`; `spent` once the tries are used up. */
export function checkSmsCode(
  stored: StoredSmsCode | undefined,
  phone: string,
  code: string,
  now: number,
  policy: SmsCodePolicy,
): SmsCodeCheck {
  if (stored === undefined) return 'missing';
  if (stored.used_at !== null) return 'used';
  if (now >= stored.expires_at) return 'expired';
  if (stored.tries >= policy.maxTries) return 'spent';
  return hashSmsCode(phone, stored.created_at, code) === stored.code_hash ? 'ok' : 'wrong';
}

export const smsCodeMessages: Record<Exclude<SmsCodeCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  used: '验证码已使用，请重新获取',
  expired: '验证码已过期，请重新获取',
  spent: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
};
