import type { NonceStore } from '../../domain/ports/NonceStore.ts';
import type { Db } from '../database.ts';

/** How often one instance clears expired nonces; the index on the expiry keeps each purge small. */
const PURGE_EVERY_MS = 60_000;

/** The replay check's memory, in the database every instance uses. */
export class NonceRepository implements NonceStore {
  private nextPurgeAt = 0;

  constructor(private readonly db: Db) {}

  async remember(nonce: string, expiresAt: number, nowMs: number): Promise<boolean> {
    if (nowMs >= this.nextPurgeAt) {
      this.nextPurgeAt = nowMs + PURGE_EVERY_MS;
      await this.purge(nowMs);
    }
    // One statement, so two instances racing on one nonce cannot both win: a new nonce is inserted,
    // an expired one taken over, a live one left alone (no row changed).
    const result = await this.db.db
      .insertInto('request_nonces')
      .values({ nonce, expires_at: expiresAt })
      .onConflict((conflict) =>
        conflict
          .column('nonce')
          .doUpdateSet({ expires_at: expiresAt })
          .where('request_nonces.expires_at', '<=', nowMs),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  /** Drops every nonce whose window has passed; answers how many went. */
  async purge(nowMs: number): Promise<number> {
    const result = await this.db.db
      .deleteFrom('request_nonces')
      .where('expires_at', '<=', nowMs)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
