/*
 * Keeps a running alarm in two places, the account's sos_status flag and an sos_records row whose
 * ended_at is null, and answers who should see it. Starting and ending change both places inside
 * one transaction, so they cannot drift apart halfway. The flag decides whether a new alarm may
 * start, while the listing goes by ended_at alone.
 */
import type { Db } from '../database.ts';
import { circleMatesOf } from './circleMates.ts';

/**
 * last_position is null when the account has no positions row, because of the left join.
 */
export interface SosSender {
  id: string;
  nick_name: string;
  avatar: number;
  sos_status: number;
  last_position: string | null;
}

/**
 * last_position is the one stored when the alarm started, whereas nick_name and avatar are read
 * from the account at query time.
 */
export interface SosRecordRow {
  account_id: string;
  nick_name: string;
  avatar: number;
  last_position: string;
  started_at: number;
  ended_at: number | null;
  group_key: string | null;
}

/** SOS alarms: who runs one, their records, and who must hear of them. */
export class SosRepository {
  constructor(private readonly db: Db) {}

  async sender(accountId: string): Promise<SosSender | undefined> {
    return this.db.db
      .selectFrom('accounts as a')
      .leftJoin('positions as p', 'p.account_id', 'a.id')
      .select(['a.id', 'a.nick_name', 'a.avatar', 'a.sos_status', 'p.last_position'])
      .where('a.id', '=', accountId)
      .executeTakeFirst();
  }

  /** Starts an alarm unless one runs; answers false (changing nothing) when one does. */
  async start(
    accountId: string,
    at: number,
    lastPosition: string,
    groupKey: string | null,
  ): Promise<boolean> {
    return this.db.db.transaction().execute(async (tx) => {
      // The condition on sos_status makes check and change one statement, so of two simultaneous
      // starts only one updates the row and goes on to insert a record.
      const changed = await tx
        .updateTable('accounts')
        .set({ sos_status: 1 })
        .where('id', '=', accountId)
        .where('sos_status', '=', 0)
        .executeTakeFirst();
      // An unknown account id also updates no row and gives false.
      if (Number(changed.numUpdatedRows) === 0) return false;
      await tx
        .insertInto('sos_records')
        .values({
          account_id: accountId,
          last_position: lastPosition,
          started_at: at,
          ended_at: null,
          group_key: groupKey,
        })
        .execute();
      return true;
    });
  }

  /**
   * Calling this again is harmless: no open record is left, so the first ended_at stays.
   */
  async end(accountId: string, at: number): Promise<void> {
    await this.db.db.transaction().execute(async (tx) => {
      await tx.updateTable('accounts').set({ sos_status: 0 }).where('id', '=', accountId).execute();
      await tx
        .updateTable('sos_records')
        .set({ ended_at: at })
        .where('account_id', '=', accountId)
        .where('ended_at', 'is', null)
        .execute();
    });
  }

  /** Everyone who shares at least one circle with the account, the account itself excluded. */
  async circleMatesOf(accountId: string): Promise<string[]> {
    return circleMatesOf(this.db, accountId);
  }

  /** The alarms of these accounts that run or started since `since`: running first, then newest first. */
  async records(accountIds: readonly string[], since: number, limit: number): Promise<SosRecordRow[]> {
    // PostgreSQL rejects an empty "in ()" list, so no accounts means no query.
    if (accountIds.length === 0) return [];
    // With since = 1000, an open alarm started at 500 is listed, and ranks (0) before one started
    // at 2000 that has ended (1); one started at 500 and already ended is left out. The limit cuts
    // after sorting, so ended alarms drop out before running ones.
    return this.db.db
      .selectFrom('sos_records as r')
      .innerJoin('accounts as a', 'a.id', 'r.account_id')
      .select([
        'r.account_id',
        'a.nick_name',
        'a.avatar',
        'r.last_position',
        'r.started_at',
        'r.ended_at',
        'r.group_key',
      ])
      .where('r.account_id', 'in', accountIds)
      .where((eb) => eb.or([eb('r.ended_at', 'is', null), eb('r.started_at', '>=', since)]))
      .orderBy((eb) => eb.case().when('r.ended_at', 'is', null).then(0).else(1).end())
      .orderBy('r.started_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(limit)
      .execute();
  }

  /** The members of these circles, and the circles' names. */
  async circlesWithMembers(
    groupKeys: readonly string[],
  ): Promise<Array<{ group_key: string; name: string; account_id: string }>> {
    // Each row is one membership, so a circle's name repeats for every member and a circle without
    // members yields nothing.
    if (groupKeys.length === 0) return [];
    return this.db.db
      .selectFrom('memberships as m')
      .innerJoin('circles as c', 'c.group_key', 'm.group_key')
      .select(['m.group_key', 'c.name', 'm.account_id'])
      .where('m.group_key', 'in', groupKeys)
      .execute();
  }
}
