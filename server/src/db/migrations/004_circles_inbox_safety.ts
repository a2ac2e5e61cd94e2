import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withIdColumn } from './columns.ts';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // The circle an alarm was raised from, so the records can name it; null when the sender had none.
  await db.schema.alterTable('sos_records').addColumn('group_key', 'text').execute();
  await db.schema.createIndex('sos_records_started').on('sos_records').column('started_at').execute();

  // One contact per number: adding a number again renames that contact.
  await db.schema
    .createIndex('emergency_contacts_number')
    .on('emergency_contacts')
    .columns(['account_id', 'phone'])
    .unique()
    .execute();

  await db.schema.createIndex('mails_account_id').on('mails').columns(['account_id', 'id']).execute();

  // The numbers each user looked up, so lookups can be limited per hour.
  await withIdColumn(db.schema.createTable('number_searches'), dialect)
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('number', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('number_searches_account')
    .on('number_searches')
    .columns(['account_id', 'created_at'])
    .execute();
}
