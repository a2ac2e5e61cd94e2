import type { Db } from '../database.ts';

/** Everyone who shares at least one circle with the account, the account itself excluded, by id. */
export async function circleMatesOf(db: Db, accountId: string): Promise<string[]> {
  const rows = await db.db
    .selectFrom('memberships as mine')
    .innerJoin('memberships as theirs', 'theirs.group_key', 'mine.group_key')
    .select('theirs.account_id')
    .distinct()
    .where('mine.account_id', '=', accountId)
    .where('theirs.account_id', '!=', accountId)
    .orderBy('theirs.account_id')
    .execute();
  return rows.map((r) => r.account_id);
}
