/*
 * Adds columns and indexes to the existing accounts and feedback tables, leaving their rows in
 * place.
 */
import type { Kysely } from 'kysely';

/** Deletion requests on accounts, and the device a feedback report came from. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Null means no deletion was requested, which is what existing accounts get.
  await db.schema.alterTable('accounts').addColumn('deletion_requested_at', 'bigint').execute();
  await db.schema
    .createIndex('accounts_deletion_requested')
    .on('accounts')
    .column('deletion_requested_at')
    .execute();

  // A not-null column added to a table with rows needs a default to fill them.
  await db.schema
    .alterTable('feedback')
    .addColumn('device_id', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('feedback')
    .addColumn('device_model', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('feedback')
    .addColumn('app_version', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('feedback_created').on('feedback').column('created_at').execute();
}
