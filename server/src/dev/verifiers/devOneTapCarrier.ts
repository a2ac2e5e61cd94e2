/*
 * Plays the carrier's part in one-tap sign-in, entirely in memory. A caller first gets a process
 * id for a phone number, exchanges it for a token and gyuid pair, and that pair finally yields the
 * number again. Each step takes its entry out of one map before checking it, so a process id or
 * token works at most once, and a restart forgets them all.
 */
import { randomBytes } from 'node:crypto';
import { LoginError } from '../../domain/login/LoginError.ts';
import { isMainlandMobile } from '../../domain/login/smsCodeRules.ts';
import type { OneTapVerifier } from '../../domain/login/verifiers.ts';

export interface DevPreLogin {
  number: string;
  processId: string;
  authCode: string;
  operator: string;
  expiresIn: number;
}

export interface DevOneTapToken {
  gyuid: string;
  token: string;
  expiresIn: number;
}

/**
 * Lifetimes are in seconds, as reported to the caller; they are multiplied by 1000 where compared
 * with the millisecond clock.
 */
const PRELOGIN_TTL_S = 120;
const TOKEN_TTL_S = 300;

function mask(phone: string): string {
  // Hides the fourth to seventh digits: 13800001234 becomes 138****1234.
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/**
 * Development stand-in for the carrier behind one-tap sign-in: it hands out a pre-sign-in for a
 * pretend SIM, turns it into a token, and vouches for the number once per token.
 */
export class DevOneTapCarrier implements OneTapVerifier {
  private readonly processes = new Map<string, { phone: string; expiresAt: number }>();
  private readonly tokens = new Map<string, { phone: string; gyuid: string; expiresAt: number }>();

  constructor(
    private readonly defaultSimPhone: string,
    private readonly now: () => number = Date.now,
  ) {}

  preLogin(simPhone: string): DevPreLogin {
    const phone = simPhone === '' ? this.defaultSimPhone : simPhone;
    if (!isMainlandMobile(phone)) throw new LoginError('本机号码不可用');
    const processId = randomBytes(12).toString('hex');
    this.processes.set(processId, { phone, expiresAt: this.now() + PRELOGIN_TTL_S * 1000 });
    return { number: mask(phone), processId, authCode: 'dev', operator: 'CM', expiresIn: PRELOGIN_TTL_S };
  }

  login(processId: string): DevOneTapToken {
    const process = this.processes.get(processId);
    // Deleted before the check, so an expired id is used up as well.
    this.processes.delete(processId);
    if (process === undefined || this.now() >= process.expiresAt)
      throw new LoginError('预取号已失效，请重试');
    const token = randomBytes(24).toString('hex');
    const gyuid = `dev${randomBytes(8).toString('hex')}`;
    this.tokens.set(token, { phone: process.phone, gyuid, expiresAt: this.now() + TOKEN_TTL_S * 1000 });
    return { gyuid, token, expiresIn: TOKEN_TTL_S };
  }

  async verify(token: string, gyuid: string): Promise<string> {
    const issued = this.tokens.get(token);
    this.tokens.delete(token);
    // A wrong gyuid fails like an unknown token and still spends the real one. A token is already
    // expired at the exact millisecond of its expiry.
    if (issued === undefined || issued.gyuid !== gyuid || this.now() >= issued.expiresAt) {
      throw new LoginError('一键登录失败，请使用验证码登录');
    }
    return issued.phone;
  }
}
