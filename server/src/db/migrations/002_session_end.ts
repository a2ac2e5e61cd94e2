import { type Kysely, sql } from 'kysely';
import type { DialectName } from '../database.ts';

/**
 * A session's end (revoked, replaced by a sign-in elsewhere, or run out) is recorded once the broker
 * was told, so a session that simply expired is closed on the broker exactly once.
 */
export async function up(db: Kysely<unknown>, _dialect: DialectName): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('ended_at', 'bigint').execute();
  // Sessions revoked before this column existed were already closed on the broker.
  await sql`update sessions set ended_at = revoked_at where revoked_at is not null`.execute(db);
  await db.schema
    .createIndex('sessions_open_expiry')
    .on('sessions')
    .columns(['ended_at', 'expires_at'])
    .execute();
}
