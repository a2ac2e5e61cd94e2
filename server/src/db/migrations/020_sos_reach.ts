import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withIdColumn } from './columns.ts';

/**
 * What became of an alarm after its raise: who it reached and how far each got, the escalations,
 * the sender's path while it ran, and how it ended. The alarm row carries the escalation's next
 * turn and the counters every instance must share (texts sent, path points kept).
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await db.schema.alterTable('sos_records').addColumn('ended_how', 'text').execute();
  await db.schema.alterTable('sos_records').addColumn('escalate_at', 'bigint').execute();
  await db.schema
    .alterTable('sos_records')
    .addColumn('escalations', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('sos_records')
    .addColumn('escalation_sms', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('sos_records')
    .addColumn('path_points', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('sos_records')
    .addColumn('path_last_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('sos_records_escalate').on('sos_records').column('escalate_at').execute();

  // One row per person told at the raise: a circle mate (account) or an emergency contact (phone).
  await withIdColumn(db.schema.createTable('sos_recipients'), dialect)
    .addColumn('sos_id', 'integer', (c) => c.notNull().references('sos_records.id').onDelete('cascade'))
    .addColumn('account_id', 'text', (c) => c.references('accounts.id').onDelete('cascade'))
    .addColumn('phone', 'text')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('delivered_at', 'bigint')
    .addColumn('seen_at', 'bigint')
    .addColumn('answered_at', 'bigint')
    .execute();
  await db.schema.createIndex('sos_recipients_sos').on('sos_recipients').column('sos_id').execute();
  await db.schema
    .createIndex('sos_recipients_account')
    .on('sos_recipients')
    .columns(['account_id', 'sos_id'])
    .execute();

  await withIdColumn(db.schema.createTable('sos_steps'), dialect)
    .addColumn('sos_id', 'integer', (c) => c.notNull().references('sos_records.id').onDelete('cascade'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('account_id', 'text', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('sms', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('sos_steps_sos').on('sos_steps').column('sos_id').execute();

  await withIdColumn(db.schema.createTable('sos_path'), dialect)
    .addColumn('sos_id', 'integer', (c) => c.notNull().references('sos_records.id').onDelete('cascade'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lon', 'double precision', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sos_path_sos').on('sos_path').column('sos_id').execute();
}
