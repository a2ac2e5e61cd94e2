import { type Kysely, sql } from 'kysely';
import type { DialectName } from '../database.ts';

/**
 * Members' past positions, thinned as they arrive, and each member's choice per circle whether the
 * circle may read them (off until the member turns it on).
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await db.schema
    .alterTable('memberships')
    .addColumn('share_history', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  const table = db.schema
    .createTable('position_history')
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    // A day of one member is one range of this key; so is a member's last stored point.
    .addPrimaryKeyConstraint('position_history_pk', ['account_id', 'at']);
  // On SQLite the rows live in the key's tree itself, a third less on disk than a row tree beside it.
  await (dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table).execute();
  // The retention job removes by age across all members.
  await db.schema.createIndex('position_history_at').on('position_history').column('at').execute();
}
