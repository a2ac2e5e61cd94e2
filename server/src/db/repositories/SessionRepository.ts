import type { Db } from '../database.ts';

export interface SessionWithAccount {
  accountId: string;
  isVisitor: boolean;
  expiresAt: number;
  revokedAt: number | null;
}

/** Ended sessions kept per account so their tokens still answer "revoked" rather than "unknown". */
const ENDED_KEPT = 5;

export class SessionRepository {
  constructor(private readonly db: Db) {}

  /**
   * Makes a new session the account's only live one: every other live session of the account is
   * revoked and ended, sessions that ran out are dropped, and only the latest few ended ones are kept.
   */
  async replace(tokenHash: string, accountId: string, nowMs: number, expiresAt: number): Promise<void> {
    await this.db.db.transaction().execute(async (tx) => {
      await tx
        .updateTable('sessions')
        .set({ revoked_at: nowMs, ended_at: nowMs })
        .where('account_id', '=', accountId)
        .where('revoked_at', 'is', null)
        .execute();
      await tx
        .deleteFrom('sessions')
        .where('account_id', '=', accountId)
        .where('expires_at', '<=', nowMs)
        .execute();
      const kept = await tx
        .selectFrom('sessions')
        .select('id')
        .where('account_id', '=', accountId)
        .orderBy('id', 'desc')
        .limit(ENDED_KEPT)
        .execute();
      if (kept.length === ENDED_KEPT) {
        await tx
          .deleteFrom('sessions')
          .where('account_id', '=', accountId)
          .where(
            'id',
            'not in',
            kept.map((row) => row.id),
          )
          .execute();
      }
      await tx
        .insertInto('sessions')
        .values({ token_hash: tokenHash, account_id: accountId, created_at: nowMs, expires_at: expiresAt })
        .execute();
    });
  }

  async findByHash(tokenHash: string): Promise<SessionWithAccount | undefined> {
    const row = await this.db.db
      .selectFrom('sessions')
      .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
      .select(['sessions.account_id', 'accounts.is_visitor', 'sessions.expires_at', 'sessions.revoked_at'])
      .where('sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    return {
      accountId: row.account_id,
      isVisitor: row.is_visitor === 1,
      expiresAt: row.expires_at,
      revokedAt: row.revoked_at,
    };
  }

  /** The account a token belongs to, whatever the state of its session. */
  async accountOf(tokenHash: string): Promise<string | undefined> {
    const row = await this.db.db
      .selectFrom('sessions')
      .select('account_id')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row?.account_id;
  }

  /** Revokes a session; answers whether it was still open (not yet ended for any reason). */
  async revoke(tokenHash: string, nowMs: number): Promise<boolean> {
    const row = await this.db.db
      .updateTable('sessions')
      .set({ revoked_at: nowMs, ended_at: nowMs })
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .where('ended_at', 'is', null)
      .returning('account_id')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Revokes every session of the account; answers whether one of them was still open. */
  async revokeAllOf(accountId: string, nowMs: number): Promise<boolean> {
    const rows = await this.db.db
      .updateTable('sessions')
      .set({ revoked_at: nowMs, ended_at: nowMs })
      .where('account_id', '=', accountId)
      .where('ended_at', 'is', null)
      .returning('id')
      .execute();
    return rows.length > 0;
  }

  /** Accounts with a session that ran out and was not yet closed on the broker, oldest first. */
  async accountsWithRunOutSessions(nowMs: number, limit: number): Promise<string[]> {
    const rows = await this.db.db
      .selectFrom('sessions')
      .select('account_id')
      .distinct()
      .where('ended_at', 'is', null)
      .where('expires_at', '<=', nowMs)
      .limit(limit)
      .execute();
    return rows.map((row) => row.account_id);
  }

  /**
   * Marks the account's run-out sessions ended; answers whether one was open and no live session is
   * left (sessions from before the one-session rule may still overlap).
   */
  async endRunOut(accountId: string, nowMs: number): Promise<boolean> {
    const rows = await this.db.db
      .updateTable('sessions')
      .set({ ended_at: nowMs })
      .where('account_id', '=', accountId)
      .where('ended_at', 'is', null)
      .where('expires_at', '<=', nowMs)
      .returning('id')
      .execute();
    if (rows.length === 0) return false;
    const live = await this.db.db
      .selectFrom('sessions')
      .select('id')
      .where('account_id', '=', accountId)
      .where('ended_at', 'is', null)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', nowMs)
      .executeTakeFirst();
    return live === undefined;
  }
}
