import type { SessionRepository } from '../../db/repositories/SessionRepository.ts';
import type { BrokerAccess } from '../ports/BrokerAccess.ts';
import { hashToken, newToken } from './tokens.ts';

export type TokenCheck =
  | { kind: 'valid'; accountId: string; isVisitor: boolean }
  | { kind: 'unknown' }
  | { kind: 'expired' }
  | { kind: 'revoked' };

export class SessionService {
  constructor(
    private readonly sessions: SessionRepository,
    private readonly broker: BrokerAccess,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** A fresh token for `accountId`; the broker learns it as the account's new password. */
  async issue(accountId: string): Promise<string> {
    const token = newToken();
    const nowMs = this.now();
    await this.sessions.insert(hashToken(token), accountId, nowMs, nowMs + this.ttlMs);
    await this.broker.credentialsChanged(accountId, token);
    return token;
  }

  async check(token: string): Promise<TokenCheck> {
    const session = await this.sessions.findByHash(hashToken(token));
    if (session === undefined) return { kind: 'unknown' };
    if (session.revokedAt !== null) return { kind: 'revoked' };
    if (session.expiresAt <= this.now()) return { kind: 'expired' };
    return { kind: 'valid', accountId: session.accountId, isVisitor: session.isVisitor };
  }

  async revoke(token: string): Promise<void> {
    const accountId = await this.sessions.revoke(hashToken(token), this.now());
    if (accountId !== undefined) await this.broker.credentialsChanged(accountId, null);
  }

  async revokeAllOf(accountId: string): Promise<void> {
    await this.sessions.revokeAllOf(accountId, this.now());
    await this.broker.credentialsChanged(accountId, null);
  }
}
