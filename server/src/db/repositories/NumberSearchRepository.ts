import type { Db } from '../database.ts';

export interface FoundOwner {
  id: string;
  last_position: string | null;
  is_online: number | null;
}

/** What the number locator reads and writes: who owns a number, and which numbers each user looked up. */
export class NumberSearchRepository {
  constructor(private readonly db: Db) {}

  /** The signed-in account of a number; accounts being deleted no longer count. */
  async ownerOf(phone: string): Promise<FoundOwner | undefined> {
    return this.db.db
      .selectFrom('accounts as a')
      .leftJoin('positions as p', 'p.account_id', 'a.id')
      .select(['a.id', 'p.last_position', 'p.is_online'])
      .where('a.phone', '=', phone)
      .where('a.is_visitor', '=', 0)
      .where('a.deletion_requested_at', 'is', null)
      .executeTakeFirst();
  }

  /** The different numbers the user looked up since `since`. */
  async numbersSince(accountId: string, since: number): Promise<string[]> {
    const rows = await this.db.db
      .selectFrom('number_searches')
      .select('number')
      .distinct()
      .where('account_id', '=', accountId)
      .where('created_at', '>=', since)
      .execute();
    return rows.map((r) => r.number);
  }

  /** Records a look-up and forgets the user's look-ups older than `forgetBefore`. */
  async record(accountId: string, number: string, at: number, forgetBefore: number): Promise<void> {
    await this.db.db
      .deleteFrom('number_searches')
      .where('account_id', '=', accountId)
      .where('created_at', '<', forgetBefore)
      .execute();
    await this.db.db
      .insertInto('number_searches')
      .values({ account_id: accountId, number, created_at: at })
      .execute();
  }
}
