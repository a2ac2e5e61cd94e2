import { createHash, randomBytes } from 'node:crypto';
import { LoginError } from '../../domain/login/LoginError.ts';
import type { WeChatIdentity, WeChatVerifier } from '../../domain/login/verifiers.ts';

const CODE_TTL_S = 300;

/**
 * Development stand-in for WeChat's authorisation service: it issues a one-time code for a
 * pretend WeChat account and exchanges it once for that account's identity.
 */
export class DevWeChatAuthority implements WeChatVerifier {
  private readonly codes = new Map<string, { openid: string; expiresAt: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  authorize(openid: string): string {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(openid)) throw new LoginError('微信授权失败');
    const code = randomBytes(16).toString('hex');
    this.codes.set(code, { openid, expiresAt: this.now() + CODE_TTL_S * 1000 });
    return code;
  }

  async verify(code: string): Promise<WeChatIdentity> {
    const issued = this.codes.get(code);
    this.codes.delete(code);
    if (issued === undefined || this.now() >= issued.expiresAt)
      throw new LoginError('微信授权已失效，请重试');
    const unionid = `dev${createHash('sha256').update(issued.openid).digest('hex').slice(0, 25)}`;
    return { openid: issued.openid, unionid };
  }
}
