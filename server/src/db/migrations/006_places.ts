/*
 * Creates places, which belong to a circle, and then place_presence, which links a place to an
 * account and so has to come second.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withIdColumn } from './columns.ts';

/** A circle's saved places, and where each member last was relative to each of them. */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // A place goes with its circle, but outlives the account that created it: `created_by` then
  // becomes null, which is why that column is nullable.
  await withIdColumn(db.schema.createTable('places'), dialect)
    .addColumn('group_key', 'text', (c) => c.notNull().references('circles.group_key').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('notice_distance', 'integer', (c) => c.notNull())
    .addColumn('warn', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_by', 'text', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('places_group').on('places').column('group_key').execute();

  // The composite key keeps one row per place and account, so it holds the current state and not a
  // history of changes.
  await db.schema
    .createTable('place_presence')
    .addColumn('place_id', 'integer', (c) => c.notNull().references('places.id').onDelete('cascade'))
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('inside', 'integer', (c) => c.notNull())
    .addColumn('changed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('place_presence_pk', ['place_id', 'account_id'])
    .execute();
  // The primary key leads with `place_id`; this index serves lookups and cascades by account.
  await db.schema.createIndex('place_presence_account').on('place_presence').column('account_id').execute();
}
