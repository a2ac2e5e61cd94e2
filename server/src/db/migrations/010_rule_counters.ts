import type { Kysely } from 'kysely';

/**
 * Counters of the rules that limit shared resources (guesses, look-ups, codes, upload budgets),
 * one row per rule and subject (an account, a device, an address), in the database so every
 * instance counts against the same number. A row's window ends at `window_ends_at`.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rule_counters')
    .addColumn('rule', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('count', 'bigint', (c) => c.notNull())
    .addColumn('window_ends_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('rule_counters_pk', ['rule', 'subject'])
    .execute();
  await db.schema
    .createIndex('rule_counters_window_ends_at')
    .on('rule_counters')
    .column('window_ends_at')
    .execute();
}
