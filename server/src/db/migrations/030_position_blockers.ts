import type { Kysely } from 'kysely';

/**
 * What each member's phone last said stands in the way of its position, beside (not in) its
 * position: a phone without location permission reports this and never a position.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('position_blockers')
    .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    // The words, comma-separated in their fixed order; empty once nothing is in the way.
    .addColumn('blocked', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
}
