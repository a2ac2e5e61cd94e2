/*
 * Inserts account, circle and membership rows straight into the database, so that a test starts
 * from ready data. Only `seedLargeCircle` creates the accounts of its members; `seedCircle` adds
 * the circle and its memberships, so accounts that a test needs come from separate `seedAccount`
 * calls. Timestamps are all 0, which keeps rows independent of the clock.
 */
import type { Db } from '../db/database.ts';

/** Rows that tests of broker rights need: signed-in accounts and circles, without the HTTP flows. */
export async function seedAccount({ db }: Db, id: string): Promise<void> {
  await db
    .insertInto('accounts')
    .values({
      id,
      is_visitor: 0,
      phone: null,
      unionid: null,
      nick_name: id,
      avatar: 1,
      mood: 0,
      mood_until: null,
      sos_status: 0,
      created_at: 0,
    })
    .execute();
}

export async function seedMembership({ db }: Db, groupKey: string, accountId: string): Promise<void> {
  await db
    .insertInto('memberships')
    .values({ group_key: groupKey, account_id: accountId, member_order: 0, joined_at: 0 })
    .execute();
}

/** A circle owned by the first member, with every given member in it. */
export async function seedCircle(target: Db, groupKey: string, memberIds: readonly string[]): Promise<void> {
  const owner = memberIds[0];
  if (owner === undefined) throw new Error('a circle needs an owner');
  await target.db
    .insertInto('circles')
    .values({
      group_key: groupKey,
      name: groupKey,
      icon_index: 1,
      owner_id: owner,
      share_code: null,
      share_code_expires_at: null,
      created_at: 0,
    })
    .execute();
  // These inserts run one by one outside a transaction: if one fails, the circle and the earlier
  // members stay. Every member gets `member_order` 0.
  for (const id of memberIds) await seedMembership(target, groupKey, id);
}

/** Many accounts in one circle at once, the first its owner: for circles at the size limit. */
export async function seedLargeCircle(
  target: Db,
  groupKey: string,
  memberIds: readonly string[],
): Promise<void> {
  const owner = memberIds[0];
  if (owner === undefined) throw new Error('a circle needs an owner');
  // One transaction covers all three steps, so a failure in any batch leaves nothing behind.
  await target.db.transaction().execute(async (tx) => {
    // Batches bound the number of values in one statement: 500 rows of ten columns are 5,000. For
    // 1,200 ids the slices hold 500, 500 and 200.
    for (let i = 0; i < memberIds.length; i += 500) {
      const ids = memberIds.slice(i, i + 500);
      // An account that already exists is kept unchanged.
      await tx
        .insertInto('accounts')
        .values(
          ids.map((id) => ({
            id,
            is_visitor: 0,
            phone: null,
            unionid: null,
            nick_name: id.slice(-8),
            avatar: 1,
            mood: 0,
            mood_until: null,
            sos_status: 0,
            created_at: 0,
          })),
        )
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    }
    await tx
      .insertInto('circles')
      .values({
        group_key: groupKey,
        name: groupKey.slice(0, 10),
        icon_index: 1,
        owner_id: owner,
        share_code: null,
        share_code_expires_at: null,
        created_at: 0,
      })
      .execute();
    // `i + k` continues the order across batches: the second batch starts at 500.
    for (let i = 0; i < memberIds.length; i += 500) {
      await tx
        .insertInto('memberships')
        .values(
          memberIds
            .slice(i, i + 500)
            .map((id, k) => ({ group_key: groupKey, account_id: id, member_order: i + k, joined_at: 0 })),
        )
        .execute();
    }
  });
}
