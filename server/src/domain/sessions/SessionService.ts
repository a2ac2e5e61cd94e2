import type { SessionRepository } from '../../db/repositories/SessionRepository.ts';
import type { BrokerAccess } from '../ports/BrokerAccess.ts';
import { hashToken, newToken } from './tokens.ts';

export type TokenCheck =
  | { kind: 'valid'; accountId: string; isVisitor: boolean; expiresAt: number }
  | { kind: 'unknown' }
  | { kind: 'expired' }
  | { kind: 'revoked' };

/** Run-out sessions closed on the broker per pass of the sweep. */
const SWEEP_BATCH = 500;

/**
 * One live session per account. The broker knows one identity per account (client id
 * "tamberlink:" + user id, password = the live session's token), so an account can be live on one
 * device only: a new session ends the older one, on the service and on the broker alike, and the
 * broker is told of a session's end exactly once, whether it was revoked, replaced or ran out.
 */
export class SessionService {
  /** Changes of one account run one at a time, so the broker always ends with the live session's state. */
  private readonly chains = new Map<string, Promise<unknown>>();

  constructor(
    private readonly sessions: SessionRepository,
    private readonly broker: BrokerAccess,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** A fresh token for `accountId`, ending any other session of the account; the broker learns it as the password. */
  issue(accountId: string): Promise<string> {
    return this.serial(accountId, async () => {
      const token = newToken();
      const nowMs = this.now();
      await this.sessions.replace(hashToken(token), accountId, nowMs, nowMs + this.ttlMs);
      // The new password also ends the broker link of the session it replaced.
      await this.broker.credentialsChanged(accountId, token);
      return token;
    });
  }

  async check(token: string): Promise<TokenCheck> {
    const session = await this.sessions.findByHash(hashToken(token));
    if (session === undefined) return { kind: 'unknown' };
    if (session.revokedAt !== null) return { kind: 'revoked' };
    if (session.expiresAt <= this.now()) return { kind: 'expired' };
    return {
      kind: 'valid',
      accountId: session.accountId,
      isVisitor: session.isVisitor,
      expiresAt: session.expiresAt,
    };
  }

  /**
   * Ends one session. The broker loses the account's password only when this was the open session:
   * revoking a token that a newer session already replaced leaves the newer one working.
   */
  async revoke(token: string): Promise<void> {
    const tokenHash = hashToken(token);
    const accountId = await this.sessions.accountOf(tokenHash);
    if (accountId === undefined) return;
    await this.serial(accountId, async () => {
      if (await this.sessions.revoke(tokenHash, this.now()))
        await this.broker.credentialsChanged(accountId, null);
    });
  }

  async revokeAllOf(accountId: string): Promise<void> {
    await this.serial(accountId, async () => {
      if (await this.sessions.revokeAllOf(accountId, this.now()))
        await this.broker.credentialsChanged(accountId, null);
    });
  }

  /** Closes on the broker the sessions that ran out since the last pass; answers their accounts. */
  async endRunOut(): Promise<string[]> {
    const ended: string[] = [];
    for (;;) {
      const accounts = await this.sessions.accountsWithRunOutSessions(this.now(), SWEEP_BATCH);
      for (const accountId of accounts) {
        await this.serial(accountId, async () => {
          if (await this.sessions.endRunOut(accountId, this.now())) {
            ended.push(accountId);
            await this.broker.credentialsChanged(accountId, null);
          }
        });
      }
      if (accounts.length < SWEEP_BATCH) return ended;
    }
  }

  private serial<T>(accountId: string, work: () => Promise<T>): Promise<T> {
    const before = this.chains.get(accountId) ?? Promise.resolve();
    const next = before.catch(() => undefined).then(work);
    this.chains.set(accountId, next);
    void next
      .catch(() => undefined)
      .then(() => {
        if (this.chains.get(accountId) === next) this.chains.delete(accountId);
      });
    return next;
  }
}
