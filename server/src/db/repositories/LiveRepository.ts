import type { Db } from '../database.ts';
import { knownAccounts } from './knownAccounts.ts';
import { circleMatesOf } from './circleMates.ts';

/** Ids per statement where a list becomes parameters; well within either database's limit. */
const IDS_PER_STATEMENT = 500;

/** One account's latest position of a batch, as `saveTracks` writes it. */
export interface StoredTrack {
  accountId: string;
  lastPosition: string;
  battery: string;
  at: number;
}

export interface LivePosition {
  accountId: string;
  lastPosition: string;
  battery: string;
  lastActiveAt: number;
  isOnline: boolean;
}

/** What the broker link reads and writes: circle peers, and the last position and presence of each account. */
export class LiveRepository {
  constructor(private readonly db: Db) {}

  /** Everyone who shares at least one circle with the account, the account itself excluded. */
  async peersOf(accountId: string): Promise<string[]> {
    return circleMatesOf(this.db, accountId);
  }

  /** Whether the two accounts share at least one circle: one indexed look-up, for the broker hooks' checks. */
  async sharesCircle(accountId: string, otherId: string): Promise<boolean> {
    const row = await this.db.db
      .selectFrom('memberships as mine')
      .innerJoin('memberships as theirs', 'theirs.group_key', 'mine.group_key')
      .select('mine.group_key')
      .where('mine.account_id', '=', accountId)
      .where('theirs.account_id', '=', otherId)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Every session still open at `nowMs` (oldest first, so the newest of an account comes last). */
  /** The hash of the account's live session's token, if it has one. */
  async liveSessionOf(accountId: string, nowMs: number): Promise<string | undefined> {
    const row = await this.db.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('account_id', '=', accountId)
      .where('ended_at', 'is', null)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', nowMs)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row?.token_hash;
  }

  async liveSessions(nowMs: number): Promise<Array<{ accountId: string; tokenHash: string }>> {
    const rows = await this.db.db
      .selectFrom('sessions')
      .select(['account_id', 'token_hash'])
      .where('ended_at', 'is', null)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', nowMs)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ accountId: r.account_id, tokenHash: r.token_hash }));
  }

  /** For every account in a circle, everyone it shares a circle with (as `peersOf`, all at once). */
  async allPeers(): Promise<Map<string, string[]>> {
    const rows = await this.db.db
      .selectFrom('memberships as mine')
      .innerJoin('memberships as theirs', 'theirs.group_key', 'mine.group_key')
      .select(['mine.account_id as account', 'theirs.account_id as peer'])
      .distinct()
      .whereRef('theirs.account_id', '!=', 'mine.account_id')
      .orderBy('mine.account_id')
      .orderBy('theirs.account_id')
      .execute();
    const peers = new Map<string, string[]>();
    for (const r of rows) {
      const list = peers.get(r.account);
      if (list) list.push(r.peer);
      else peers.set(r.account, [r.peer]);
    }
    return peers;
  }

  /**
   * Writes the positions (one per account) of the accounts that exist, in one transaction, each
   * marking its account online; answers the accounts written. Tracks of unknown senders are left out.
   */
  async saveTracks(tracks: StoredTrack[]): Promise<string[]> {
    if (tracks.length === 0) return [];
    return this.db.db.transaction().execute(async (tx) => {
      const known = await knownAccounts(
        tx,
        tracks.map((t) => t.accountId),
      );
      const values = tracks
        .filter((t) => known.has(t.accountId))
        .map((t) => ({
          account_id: t.accountId,
          last_position: t.lastPosition,
          battery: t.battery,
          last_active_at: t.at,
          is_online: 1,
        }));
      if (values.length === 0) return [];
      await tx
        .insertInto('positions')
        .values(values)
        .onConflict((oc) =>
          oc
            .column('account_id')
            .doUpdateSet((eb) => ({
              last_position: eb.ref('excluded.last_position'),
              battery: eb.ref('excluded.battery'),
              last_active_at: eb.ref('excluded.last_active_at'),
              is_online: eb.ref('excluded.is_online'),
            }))
            // Instances share the tracks: one member's next track can be committed by another
            // instance first, and must not be overwritten by the older one.
            .where('positions.last_active_at', '<=', (eb) => eb.ref('excluded.last_active_at')),
        )
        .execute();
      return values.map((v) => v.account_id);
    });
  }

  async position(accountId: string): Promise<LivePosition | undefined> {
    const row = await this.db.db
      .selectFrom('positions')
      .selectAll()
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      accountId: row.account_id,
      lastPosition: row.last_position,
      battery: row.battery,
      lastActiveAt: row.last_active_at,
      isOnline: row.is_online === 1,
    };
  }

  /** Marks online accounts silent since before `before` as offline and answers which they were. */
  async takeSilent(before: number): Promise<string[]> {
    return this.db.db.transaction().execute(async (tx) => {
      const rows = await tx
        .selectFrom('positions')
        .select('account_id')
        .where('is_online', '=', 1)
        .where('last_active_at', '<', before)
        .execute();
      const ids = rows.map((r) => r.account_id);
      // In pieces: after a broker outage every account can fall silent at once, more ids than one
      // statement may carry as parameters.
      for (let i = 0; i < ids.length; i += IDS_PER_STATEMENT) {
        await tx
          .updateTable('positions')
          .set({ is_online: 0 })
          .where('account_id', 'in', ids.slice(i, i + IDS_PER_STATEMENT))
          .where('last_active_at', '<', before)
          .execute();
      }
      return ids;
    });
  }
}
