import { type PositionBlocker, readBlockers } from '@orvalis/protocol';
import type { Db } from '../database.ts';
import { knownAccounts } from './knownAccounts.ts';

/** One account's latest blocker report of a batch. */
export interface StoredBlockers {
  accountId: string;
  blocked: readonly PositionBlocker[];
  /** When the service received the report (milliseconds since the epoch). */
  at: number;
}

/** The stored words of a report, as `position_blockers.blocked` keeps them. */
export function blockedText(blocked: readonly PositionBlocker[]): string {
  return blocked.join(',');
}

/** The list of a stored text (or of none); words this version does not know are dropped. */
export function blockedList(text: string | null | undefined): PositionBlocker[] {
  return text === null || text === undefined || text === '' ? [] : (readBlockers(text.split(',')) ?? []);
}

/** What each member's phone last said stands in the way of its position. */
export class PositionBlockerRepository {
  constructor(private readonly db: Db) {}

  /**
   * Writes each account's report (one per account), for the accounts that exist, in one
   * transaction. An older report never replaces a newer one, which another instance may have
   * committed first. Nearly every report is empty (every track of a phone with nothing in the
   * way is one): those only clear a row that says otherwise, which is a read of the keys and no
   * write, and leave no row behind.
   */
  async save(reports: readonly StoredBlockers[]): Promise<void> {
    const cleared = reports.filter((r) => r.blocked.length === 0);
    const held = reports.filter((r) => r.blocked.length > 0);
    if (reports.length === 0) return;
    await this.db.db.transaction().execute(async (tx) => {
      if (cleared.length > 0) {
        // One time for the batch: its reports arrived within moments of each other.
        const at = Math.max(...cleared.map((r) => r.at));
        await tx
          .updateTable('position_blockers')
          .set({ blocked: '', at })
          .where(
            'account_id',
            'in',
            cleared.map((r) => r.accountId),
          )
          .where('blocked', '!=', '')
          .where('at', '<=', at)
          .execute();
      }
      if (held.length === 0) return;
      const known = await knownAccounts(
        tx,
        held.map((r) => r.accountId),
      );
      const values = held
        .filter((r) => known.has(r.accountId))
        .map((r) => ({ account_id: r.accountId, blocked: blockedText(r.blocked), at: r.at }));
      if (values.length === 0) return;
      await tx
        .insertInto('position_blockers')
        .values(values)
        .onConflict((oc) =>
          oc
            .column('account_id')
            .doUpdateSet((eb) => ({ blocked: eb.ref('excluded.blocked'), at: eb.ref('excluded.at') }))
            .where('position_blockers.at', '<=', (eb) => eb.ref('excluded.at')),
        )
        .execute();
    });
  }

  async of(accountId: string): Promise<{ blocked: string[]; at: number } | undefined> {
    const row = await this.db.db
      .selectFrom('position_blockers')
      .select(['blocked', 'at'])
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row === undefined ? undefined : { blocked: blockedList(row.blocked), at: Number(row.at) };
  }
}
