import type { Db } from '../database.ts';

export interface SessionWithAccount {
  accountId: string;
  isVisitor: boolean;
  expiresAt: number;
  revokedAt: number | null;
}

export class SessionRepository {
  constructor(private readonly db: Db) {}

  /** Stores a new session and drops the account's sessions that have run out. */
  async insert(tokenHash: string, accountId: string, nowMs: number, expiresAt: number): Promise<void> {
    await this.db.db.transaction().execute(async (tx) => {
      await tx
        .deleteFrom('sessions')
        .where('account_id', '=', accountId)
        .where('expires_at', '<=', nowMs)
        .execute();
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

  /** Answers the account whose live session was revoked, if one was. */
  async revoke(tokenHash: string, nowMs: number): Promise<string | undefined> {
    const row = await this.db.db
      .updateTable('sessions')
      .set({ revoked_at: nowMs })
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .returning('account_id')
      .executeTakeFirst();
    return row?.account_id;
  }

  async revokeAllOf(accountId: string, nowMs: number): Promise<void> {
    await this.db.db
      .updateTable('sessions')
      .set({ revoked_at: nowMs })
      .where('account_id', '=', accountId)
      .where('revoked_at', 'is', null)
      .execute();
  }
}
