import type { Kysely } from 'kysely';

/** Nonces of signed requests, shared by every instance and kept across restarts until they expire. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('request_nonces')
    .addColumn('nonce', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('request_nonces_expires_at')
    .on('request_nonces')
    .column('expires_at')
    .execute();
}
