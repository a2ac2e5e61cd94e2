import type { Kysely } from 'kysely';

/**
 * Which member a message's text names, and the nickname it was written with, so that the purge of
 * that member's account can take the name out of the other members' mail.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('mails').addColumn('named_account_id', 'text').execute();
  await db.schema.alterTable('mails').addColumn('named_nick', 'text').execute();
  await db.schema.createIndex('mails_named_account').on('mails').column('named_account_id').execute();
  await db.schema.createIndex('mails_sender').on('mails').column('sender_id').execute();
}
