import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../schema.ts';

/**
 * Which of these ids name an account: a batch from the live link may carry a sender whose
 * account was deleted meanwhile, and its rows must not be written.
 */
export async function knownAccounts(
  db: Kysely<Database> | Transaction<Database>,
  ids: readonly string[],
): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('accounts')
    .select('id')
    .where('id', 'in', [...ids])
    .execute();
  return new Set(rows.map((r) => r.id));
}
