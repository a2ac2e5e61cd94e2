import type { Kysely } from 'kysely';

/**
 * Members' past positions, thinned as they arrive, and each member's choice per circle whether the
 * circle may read them (off until the member turns it on).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('memberships')
    .addColumn('share_history', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('position_history')
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    // A day of one member is one range of this key; so is a member's last stored point.
    .addPrimaryKeyConstraint('position_history_pk', ['account_id', 'at'])
    .execute();
  // The retention job removes by age across all members.
  await db.schema.createIndex('position_history_at').on('position_history').column('at').execute();
}
