import type { Db } from '../database.ts';

/** How far an alarm got with one recipient; each step implies those before it. */
export type ReachState = 'delivered' | 'seen' | 'answered';

export interface SosAlarmRow {
  id: number;
  account_id: string;
  started_at: number;
  ended_at: number | null;
  ended_how: string | null;
  escalate_at: number | null;
  escalations: number;
  escalation_sms: number;
  last_position: string;
  group_key: string | null;
}

export interface SosRecipientRow {
  account_id: string | null;
  phone: string | null;
  name: string;
  delivered_at: number | null;
  seen_at: number | null;
  answered_at: number | null;
}

export interface SosStepRow {
  at: number;
  kind: string;
  account_id: string | null;
  sms: number;
}

export interface SosPathRow {
  at: number;
  lat: number;
  lon: number;
}

/** What an alarm's follow-up reads of its record. */
const ALARM_COLUMNS = [
  'id',
  'account_id',
  'started_at',
  'ended_at',
  'ended_how',
  'escalate_at',
  'escalations',
  'escalation_sms',
  'last_position',
  'group_key',
] as const;

const STATE_COLUMN = { delivered: 'delivered_at', seen: 'seen_at', answered: 'answered_at' } as const;

/** What became of an alarm after its raise: its recipients' states, its escalations, its path. */
export class SosReachRepository {
  constructor(private readonly db: Db) {}

  async alarm(sosId: number): Promise<SosAlarmRow | undefined> {
    return this.db.db
      .selectFrom('sos_records')
      .select(ALARM_COLUMNS)
      .where('id', '=', sosId)
      .executeTakeFirst();
  }

  /** The account's running alarm, else its newest. */
  async latestOf(accountId: string): Promise<number | undefined> {
    const row = await this.db.db
      .selectFrom('sos_records')
      .select('id')
      .where('account_id', '=', accountId)
      .orderBy((eb) => eb.case().when('ended_at', 'is', null).then(0).else(1).end())
      .orderBy('started_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row?.id;
  }

  async recipients(sosId: number): Promise<SosRecipientRow[]> {
    return this.db.db
      .selectFrom('sos_recipients')
      .select(['account_id', 'phone', 'name', 'delivered_at', 'seen_at', 'answered_at'])
      .where('sos_id', '=', sosId)
      .orderBy('id')
      .execute();
  }

  async recipient(sosId: number, accountId: string): Promise<SosRecipientRow | undefined> {
    return this.db.db
      .selectFrom('sos_recipients')
      .select(['account_id', 'phone', 'name', 'delivered_at', 'seen_at', 'answered_at'])
      .where('sos_id', '=', sosId)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
  }

  async contactPhones(sosId: number): Promise<string[]> {
    const rows = await this.db.db
      .selectFrom('sos_recipients')
      .select('phone')
      .where('sos_id', '=', sosId)
      .where('phone', 'is not', null)
      .orderBy('id')
      .execute();
    return rows.flatMap((r) => (r.phone === null ? [] : [r.phone]));
  }

  /**
   * Moves a mate's row to `state` (and the states before it) unless it is there already; answers
   * whether it moved. An answer also stops the escalation and is written to the alarm's steps.
   */
  async report(sosId: number, accountId: string, state: ReachState, at: number): Promise<boolean> {
    return this.db.db.transaction().execute(async (tx) => {
      const changed = await tx
        .updateTable('sos_recipients')
        .set((eb) => ({
          delivered_at: eb.fn.coalesce('delivered_at', eb.val(at)),
          ...(state !== 'delivered' ? { seen_at: eb.fn.coalesce('seen_at', eb.val(at)) } : {}),
          ...(state === 'answered' ? { answered_at: at } : {}),
        }))
        .where('sos_id', '=', sosId)
        .where('account_id', '=', accountId)
        .where(STATE_COLUMN[state], 'is', null)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 0) return false;
      if (state === 'answered') {
        await tx.updateTable('sos_records').set({ escalate_at: null }).where('id', '=', sosId).execute();
        await tx
          .insertInto('sos_steps')
          .values({ sos_id: sosId, at, kind: 'answered', account_id: accountId })
          .execute();
      }
      return true;
    });
  }

  async steps(sosId: number): Promise<SosStepRow[]> {
    return this.db.db
      .selectFrom('sos_steps')
      .select(['at', 'kind', 'account_id', 'sms'])
      .where('sos_id', '=', sosId)
      .orderBy('at')
      .orderBy('id')
      .execute();
  }

  async addStep(sosId: number, at: number, kind: string, sms: number): Promise<void> {
    await this.db.db
      .insertInto('sos_steps')
      .values({ sos_id: sosId, at, kind, account_id: null, sms })
      .execute();
  }

  /** Running alarms whose escalation is due. */
  async dueEscalations(now: number, limit: number): Promise<SosAlarmRow[]> {
    return this.db.db
      .selectFrom('sos_records')
      .select(ALARM_COLUMNS)
      .where('ended_at', 'is', null)
      .where('escalate_at', 'is not', null)
      .where('escalate_at', '<=', now)
      .orderBy('escalate_at')
      .limit(limit)
      .execute();
  }

  /**
   * Takes the escalation due at `dueAt` and sets the next turn; false when another run (or
   * instance) took it, an answer stopped it, or the alarm ended.
   */
  async claimEscalation(sosId: number, dueAt: number, nextAt: number): Promise<boolean> {
    const changed = await this.db.db
      .updateTable('sos_records')
      .set((eb) => ({ escalate_at: nextAt, escalations: eb('escalations', '+', 1) }))
      .where('id', '=', sosId)
      .where('escalate_at', '=', dueAt)
      .where('ended_at', 'is', null)
      .executeTakeFirst();
    return Number(changed.numUpdatedRows) > 0;
  }

  /** Counts one escalation text against the alarm's cap; false once the cap is reached. */
  async takeSms(sosId: number, cap: number): Promise<boolean> {
    const changed = await this.db.db
      .updateTable('sos_records')
      .set((eb) => ({ escalation_sms: eb('escalation_sms', '+', 1) }))
      .where('id', '=', sosId)
      .where('escalation_sms', '<', cap)
      .executeTakeFirst();
    return Number(changed.numUpdatedRows) > 0;
  }

  /** Senders of running alarms raised at or before `startedBy`. */
  async overdueSenders(startedBy: number, limit: number): Promise<string[]> {
    const rows = await this.db.db
      .selectFrom('sos_records')
      .select('account_id')
      .where('ended_at', 'is', null)
      .where('started_at', '<=', startedBy)
      .orderBy('started_at')
      .limit(limit)
      .execute();
    return rows.map((r) => r.account_id);
  }

  /**
   * Keeps a position for the account's running alarm, at most one per `gapMs` and `max` in all,
   * counted on the alarm's row so every instance keeps to the same numbers.
   */
  async addPathPoint(
    accountId: string,
    at: number,
    lat: number,
    lon: number,
    limits: { max: number; gapMs: number },
  ): Promise<boolean> {
    // Every stored track asks; almost none has an alarm running, so that answer costs one read and
    // no transaction.
    const running = await this.db.db
      .selectFrom('sos_records')
      .select('id')
      .where('account_id', '=', accountId)
      .where('ended_at', 'is', null)
      .executeTakeFirst();
    if (running === undefined) return false;
    return this.db.db.transaction().execute(async (tx) => {
      const counted = await tx
        .updateTable('sos_records')
        .set((eb) => ({ path_points: eb('path_points', '+', 1), path_last_at: at }))
        .where('id', '=', running.id)
        .where('ended_at', 'is', null)
        .where('path_points', '<', limits.max)
        .where('path_last_at', '<=', at - limits.gapMs)
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) === 0) return false;
      await tx.insertInto('sos_path').values({ sos_id: running.id, at, lat, lon }).execute();
      return true;
    });
  }

  async path(sosId: number): Promise<SosPathRow[]> {
    return this.db.db
      .selectFrom('sos_path')
      .select(['at', 'lat', 'lon'])
      .where('sos_id', '=', sosId)
      .orderBy('at')
      .orderBy('id')
      .execute();
  }
}
