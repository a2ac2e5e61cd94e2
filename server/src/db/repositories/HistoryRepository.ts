import { sql } from 'kysely';
import type { Db } from '../database.ts';

export interface StoredPoint {
  at: number;
  latitude: number;
  longitude: number;
}

export interface HistoryPlace {
  name: string;
  latitude: number;
  longitude: number;
  noticeDistance: number;
}

/** Members' thinned past positions and who lets which circle read them. */
export class HistoryRepository {
  constructor(private readonly db: Db) {}

  /**
   * The member's last stored point. Read from the table itself, so every instance that stores a
   * track of this member thins against the same point.
   */
  async lastPoint(accountId: string): Promise<StoredPoint | undefined> {
    const row = await this.db.db
      .selectFrom('position_history')
      .select(['at', 'latitude', 'longitude'])
      .where('account_id', '=', accountId)
      .orderBy('at', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row === undefined ? undefined : toPoint(row);
  }

  /**
   * The member's stored points a batch of points from `from` to `to` must be judged against: the
   * last one before `from` and every one from `from` to `to` and THIN_MIN_GAP after it, oldest first.
   */
  async pointsAround(accountId: string, from: number, to: number, gapMs: number): Promise<StoredPoint[]> {
    const [before, within] = await Promise.all([
      this.db.db
        .selectFrom('position_history')
        .select(['at', 'latitude', 'longitude'])
        .where('account_id', '=', accountId)
        .where('at', '<', from)
        .orderBy('at', 'desc')
        .limit(1)
        .executeTakeFirst(),
      this.db.db
        .selectFrom('position_history')
        .select(['at', 'latitude', 'longitude'])
        .where('account_id', '=', accountId)
        .where('at', '>=', from)
        .where('at', '<', to + gapMs)
        .orderBy('at')
        .execute(),
    ]);
    return [...(before === undefined ? [] : [toPoint(before)]), ...within.map(toPoint)];
  }

  async sharesWithAnyCircle(accountId: string): Promise<boolean> {
    const row = await this.db.db
      .selectFrom('memberships')
      .select('group_key')
      .where('account_id', '=', accountId)
      .where('share_history', '=', 1)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Keeps the points; a second point of the same member at the same millisecond is dropped. */
  async append(accountId: string, ...points: StoredPoint[]): Promise<void> {
    if (points.length === 0) return;
    await this.db.db
      .insertInto('position_history')
      .values(
        points.map((point) => ({
          account_id: accountId,
          at: point.at,
          latitude: point.latitude,
          longitude: point.longitude,
        })),
      )
      .onConflict((c) => c.columns(['account_id', 'at']).doNothing())
      .execute();
  }

  /** The member's flag in the circle; undefined when they are not a member of it. */
  async shareFlag(groupKey: string, accountId: string): Promise<boolean | undefined> {
    const row = await this.db.db
      .selectFrom('memberships')
      .select('share_history')
      .where('group_key', '=', groupKey)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row === undefined ? undefined : row.share_history === 1;
  }

  /** Sets the member's flag in the circle; false when they are not a member of it. */
  async setShareFlag(groupKey: string, accountId: string, share: boolean): Promise<boolean> {
    const result = await this.db.db
      .updateTable('memberships')
      .set({ share_history: share ? 1 : 0 })
      .where('group_key', '=', groupKey)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** The circles `readerId` is in now in which `memberId` shares their history (themselves included). */
  async circlesSharedWith(memberId: string, readerId: string): Promise<string[]> {
    const rows = await this.db.db
      .selectFrom('memberships as member')
      .innerJoin('memberships as reader', 'reader.group_key', 'member.group_key')
      .select('member.group_key')
      .where('member.account_id', '=', memberId)
      .where('member.share_history', '=', 1)
      .where('reader.account_id', '=', readerId)
      .orderBy('member.group_key')
      .execute();
    return rows.map((row) => row.group_key);
  }

  async placesOf(groupKeys: readonly string[]): Promise<HistoryPlace[]> {
    if (groupKeys.length === 0) return [];
    const rows = await this.db.db
      .selectFrom('places')
      .select(['name', 'latitude', 'longitude', 'notice_distance'])
      .where('group_key', 'in', groupKeys)
      .orderBy('id')
      .execute();
    return rows.map((row) => ({
      name: row.name,
      latitude: Number(row.latitude),
      longitude: Number(row.longitude),
      noticeDistance: row.notice_distance,
    }));
  }

  /** The member's points from `from` up to (not including) `to`, oldest first, at most `limit`. */
  async pointsBetween(accountId: string, from: number, to: number, limit: number): Promise<StoredPoint[]> {
    const rows = await this.db.db
      .selectFrom('position_history')
      .select(['at', 'latitude', 'longitude'])
      .where('account_id', '=', accountId)
      .where('at', '>=', from)
      .where('at', '<', to)
      .orderBy('at')
      .limit(limit)
      .execute();
    return rows.map(toPoint);
  }

  /**
   * Removes up to `chunk` points older than `before`; answers how many went. Small chunks keep
   * each transaction short, so tracks being stored meanwhile do not wait behind a day's worth.
   */
  async deleteOlderThan(before: number, chunk: number): Promise<number> {
    const result = await sql`
      delete from position_history
      where (account_id, at) in (
        select account_id, at from position_history where at < ${before} limit ${chunk}
      )`.execute(this.db.db);
    return Number(result.numAffectedRows ?? 0);
  }
}

function toPoint(row: { at: number | string; latitude: number; longitude: number }): StoredPoint {
  // PostgreSQL's bigint may arrive as text; the coordinates' doubles are numbers on both.
  return { at: Number(row.at), latitude: Number(row.latitude), longitude: Number(row.longitude) };
}
