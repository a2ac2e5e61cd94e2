/*
 * Creates the first set of tables, with accounts at the centre: nearly every other table reaches
 * an account through a foreign key that cascades, so deleting one account row clears most of what
 * belongs to it. Tables are created in dependency order, accounts before circles and circles
 * before memberships. Tables whose rows need a generated number get it from withIdColumn, which
 * hides the difference between the dialects. Times are bigint and flags are integer, so the same
 * definitions serve SQLite and PostgreSQL.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withIdColumn } from './columns.ts';

/**
 * Statements run one after another because a table must exist before another references it or an
 * index names it. There is no "if not exists", so a second run against the same schema fails on
 * the first table.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // `phone` and `unionid` are unique but nullable: both dialects let many rows hold null, so
  // accounts without either can coexist.
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('is_visitor', 'integer', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('unionid', 'text', (c) => c.unique())
    .addColumn('nick_name', 'text', (c) => c.notNull())
    .addColumn('avatar', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('mood', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('mood_until', 'bigint')
    .addColumn('sos_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('devices')
    .addColumn('device_id', 'text', (c) => c.primaryKey())
    .addColumn('visitor_account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // `token_hash` is unique, which also gives it an index for lookups. `revoked_at` stays null for
  // a session that was not revoked.
  await withIdColumn(db.schema.createTable('sessions'), dialect)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  // Neither dialect indexes a foreign key column on its own; without this index, deleting an
  // account would scan all sessions for the cascade.
  await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();

  // The cascade on `owner_id` means a circle cannot outlive its owner's account, whoever else is
  // in it.
  await db.schema
    .createTable('circles')
    .addColumn('group_key', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon_index', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('owner_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('share_code', 'text', (c) => c.unique())
    .addColumn('share_code_expires_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The composite key allows one membership per account and circle; CircleRepository.addMember
  // relies on it to detect someone who is already in.
  await db.schema
    .createTable('memberships')
    .addColumn('group_key', 'text', (c) => c.notNull().references('circles.group_key').onDelete('cascade'))
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('member_order', 'integer', (c) => c.notNull())
    .addColumn('joined_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('memberships_pk', ['group_key', 'account_id'])
    .execute();
  // The primary key starts with `group_key`, so finding the circles of one account needs its own
  // index.
  await db.schema.createIndex('memberships_account').on('memberships').column('account_id').execute();

  // With `account_id` as the key, an account has at most one default circle. The row hangs on the
  // circle, not on the membership, so ending a membership does not remove it.
  await db.schema
    .createTable('default_circles')
    .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('group_key', 'text', (c) => c.notNull().references('circles.group_key').onDelete('cascade'))
    .execute();

  // One row per account, holding only the latest position; an account may have no row at all.
  await db.schema
    .createTable('positions')
    .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('last_position', 'text', (c) => c.notNull())
    .addColumn('battery', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('last_active_at', 'bigint', (c) => c.notNull())
    .addColumn('is_online', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withIdColumn(db.schema.createTable('sos_records'), dialect)
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('last_position', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .addColumn('ended_at', 'bigint')
    .execute();
  await db.schema.createIndex('sos_records_account').on('sos_records').column('account_id').execute();

  // `sender_id` has no foreign key, so mail stays with its recipient after the sender's account is
  // gone.
  await withIdColumn(db.schema.createTable('mails'), dialect)
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sender_id', 'text')
    .addColumn('sender_icon', 'text')
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('mails_account').on('mails').column('account_id').execute();

  await withIdColumn(db.schema.createTable('emergency_contacts'), dialect)
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('emergency_contacts_account')
    .on('emergency_contacts')
    .column('account_id')
    .execute();

  await withIdColumn(db.schema.createTable('feedback'), dialect)
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('contact', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // These rows cascade with the account, so the file names must be read before the account is
  // deleted.
  await withIdColumn(db.schema.createTable('uploads'), dialect)
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size_bytes', 'integer', (c) => c.notNull())
    .addColumn('scene', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Codes are tied to a phone number, not an account, so no cascade reaches them and
  // AccountDeletionRepository.purge deletes them by number.
  await withIdColumn(db.schema.createTable('sms_codes'), dialect)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text')
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').column('phone').execute();
}
