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

export interface SosRecordRow {
  id: number;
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

  /**
   * Starts an alarm unless one runs, with the people it goes to; answers its id, or undefined
   * (changing nothing) when one runs already.
   */
  async start(
    accountId: string,
    at: number,
    lastPosition: string,
    groupKey: string | null,
    escalateAt: number,
    recipients: readonly { accountId?: string; phone?: string; name: string }[],
  ): Promise<number | undefined> {
    return this.db.db.transaction().execute(async (tx) => {
      const changed = await tx
        .updateTable('accounts')
        .set({ sos_status: 1 })
        .where('id', '=', accountId)
        .where('sos_status', '=', 0)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 0) return undefined;
      const { id } = await tx
        .insertInto('sos_records')
        .values({
          account_id: accountId,
          last_position: lastPosition,
          started_at: at,
          ended_at: null,
          group_key: groupKey,
          escalate_at: escalateAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // In slices: a thousand members in one statement would pass SQLite's bound-value limit.
      for (let from = 0; from < recipients.length; from += 200) {
        await tx
          .insertInto('sos_recipients')
          .values(
            recipients.slice(from, from + 200).map((r) => ({
              sos_id: id,
              account_id: r.accountId ?? null,
              phone: r.phone ?? null,
              name: r.name,
            })),
          )
          .execute();
      }
      return id;
    });
  }

  /**
   * Ends the account's running alarm, if one runs; answers it once, to the one call that ended
   * it, so its end is told once however many calls race.
   */
  async end(
    accountId: string,
    at: number,
    how: string,
  ): Promise<{ id: number; started_at: number } | undefined> {
    return this.db.db.transaction().execute(async (tx) => {
      const changed = await tx
        .updateTable('accounts')
        .set({ sos_status: 0 })
        .where('id', '=', accountId)
        .where('sos_status', '=', 1)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 0) return undefined;
      const ended = await tx
        .updateTable('sos_records')
        .set({ ended_at: at, ended_how: how, escalate_at: null })
        .where('account_id', '=', accountId)
        .where('ended_at', 'is', null)
        .returning(['id', 'started_at'])
        .execute();
      const last = ended.sort((x, y) => y.started_at - x.started_at)[0];
      if (last === undefined) return undefined;
      await tx
        .insertInto('sos_steps')
        .values({ sos_id: last.id, at, kind: 'ended', account_id: null })
        .execute();
      return last;
    });
  }

  async nickNames(accountIds: readonly string[]): Promise<Map<string, string>> {
    const names = new Map<string, string>();
    for (let from = 0; from < accountIds.length; from += 500) {
      const rows = await this.db.db
        .selectFrom('accounts')
        .select(['id', 'nick_name'])
        .where('id', 'in', accountIds.slice(from, from + 500))
        .execute();
      for (const row of rows) names.set(row.id, row.nick_name);
    }
    return names;
  }

  /**
   * The circle mates an alarm was sent to at its raise who still share a circle with its sender:
   * one who left or was removed since hears nothing more of it.
   */
  async recipientMates(sosId: number, senderId: string): Promise<string[]> {
    const rows = await this.db.db
      .selectFrom('sos_recipients as r')
      .select('r.account_id')
      .where('r.sos_id', '=', sosId)
      .where('r.account_id', 'is not', null)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('memberships as mine')
            .innerJoin('memberships as theirs', 'theirs.group_key', 'mine.group_key')
            .select(eb.lit(1).as('shared'))
            .where('mine.account_id', '=', senderId)
            .whereRef('theirs.account_id', '=', 'r.account_id'),
        ),
      )
      .orderBy('r.id')
      .execute();
    return rows.flatMap((r) => (r.account_id === null ? [] : [r.account_id]));
  }

  /** Whether the two accounts are in at least one circle together. */
  async shareACircle(one: string, other: string): Promise<boolean> {
    const row = await this.db.db
      .selectFrom('memberships as mine')
      .innerJoin('memberships as theirs', 'theirs.group_key', 'mine.group_key')
      .select('mine.group_key')
      .where('mine.account_id', '=', one)
      .where('theirs.account_id', '=', other)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Marks the contacts whose texts the provider took. */
  async contactsDelivered(sosId: number, phones: readonly string[], at: number): Promise<void> {
    if (phones.length === 0) return;
    await this.db.db
      .updateTable('sos_recipients')
      .set({ delivered_at: at })
      .where('sos_id', '=', sosId)
      .where('phone', 'in', phones)
      .where('delivered_at', 'is', null)
      .execute();
  }

  /** Everyone who shares at least one circle with the account, the account itself excluded. */
  async circleMatesOf(accountId: string): Promise<string[]> {
    return circleMatesOf(this.db, accountId);
  }

  /** The alarms of these accounts that run or started since `since`: running first, then newest first. */
  async records(accountIds: readonly string[], since: number, limit: number): Promise<SosRecordRow[]> {
    if (accountIds.length === 0) return [];
    return this.db.db
      .selectFrom('sos_records as r')
      .innerJoin('accounts as a', 'a.id', 'r.account_id')
      .select([
        'r.id',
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
