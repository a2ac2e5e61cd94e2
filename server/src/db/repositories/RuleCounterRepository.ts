import type { Kysely } from 'kysely';
import type { Db } from '../database.ts';
import type { Database } from '../schema.ts';

/** How often one instance clears ended windows; the index on the window's end keeps each purge small. */
const PURGE_EVERY_MS = 60_000;

/** One addition to one counter, allowed only while the counter stays at or below `max`. */
export interface CounterStep {
  rule: string;
  subject: string;
  amount: number;
  max: number;
  windowMs: number;
}

export type TakeOutcome =
  /** Every step was counted; each window's end, in the order of the steps, names the window for a give-back. */
  | { taken: true; windowEndsAt: number[] }
  /** Nothing was counted: step `refused` would have passed its `max` before its window ends at `windowEndsAt`. */
  | { taken: false; refused: number; windowEndsAt: number };

/**
 * The counters of the rules that limit shared resources, in the database every instance uses.
 * Each step is one statement that counts and checks together, so parallel requests on any number
 * of instances never pass a limit between a read and a write. A window starts with its first count
 * and ends `windowMs` later; the next count after that starts a new one.
 */
export class RuleCounterRepository {
  private nextPurgeAt = 0;

  constructor(private readonly db: Db) {}

  /**
   * Adds every step or none. Each step counts and checks in one statement; a refused step gives
   * back the steps before it. No transaction spans the steps (on SQLite two connections of one
   * process could not interleave one), so for that moment a parallel request may be refused by a
   * count that is then given back: stricter, never looser.
   */
  async take(steps: readonly CounterStep[], nowMs: number): Promise<TakeOutcome> {
    if (nowMs >= this.nextPurgeAt) {
      this.nextPurgeAt = nowMs + PURGE_EVERY_MS;
      await this.purge(nowMs);
    }
    const tooLarge = steps.findIndex((step) => step.amount > step.max);
    if (tooLarge >= 0) return { taken: false, refused: tooLarge, windowEndsAt: nowMs };
    const ends: number[] = [];
    for (const [index, step] of steps.entries()) {
      const windowEndsAt = await takeStep(this.db.db, step, nowMs);
      if (windowEndsAt === undefined) {
        await this.giveBack(steps.slice(0, index), ends);
        return { taken: false, refused: index, windowEndsAt: await this.windowEnd(step) };
      }
      ends.push(windowEndsAt);
    }
    return { taken: true, windowEndsAt: ends };
  }

  /**
   * Takes back what `take` added, in the windows it was added to (a window that ended since is left
   * alone: it no longer counts anyway).
   */
  async giveBack(steps: readonly CounterStep[], windowEndsAt: readonly number[]): Promise<void> {
    for (const [index, step] of steps.entries()) {
      const windowEnd = windowEndsAt[index];
      if (windowEnd === undefined) continue;
      await this.db.db
        .updateTable('rule_counters')
        .set((eb) => ({ count: eb('count', '-', step.amount) }))
        .where('rule', '=', step.rule)
        .where('subject', '=', step.subject)
        .where('window_ends_at', '=', windowEnd)
        .where('count', '>=', step.amount)
        .execute();
    }
  }

  /** The count of a subject's current window; 0 when it has none. */
  async current(rule: string, subject: string, nowMs: number): Promise<number> {
    const row = await this.db.db
      .selectFrom('rule_counters')
      .select('count')
      .where('rule', '=', rule)
      .where('subject', '=', subject)
      .where('window_ends_at', '>', nowMs)
      .executeTakeFirst();
    return row === undefined ? 0 : Number(row.count);
  }

  /** Drops every counter whose window has ended; answers how many went. */
  async purge(nowMs: number): Promise<number> {
    const result = await this.db.db
      .deleteFrom('rule_counters')
      .where('window_ends_at', '<=', nowMs)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  private async windowEnd(step: CounterStep): Promise<number> {
    const row = await this.db.db
      .selectFrom('rule_counters')
      .select('window_ends_at')
      .where('rule', '=', step.rule)
      .where('subject', '=', step.subject)
      .executeTakeFirst();
    return Number(row?.window_ends_at ?? 0);
  }
}

/**
 * One statement: a new subject or an ended window starts at `amount`; a running window grows by
 * `amount` only while it stays at or below `max`, else no row changes and nothing is answered.
 * On PostgreSQL a second request on the same row waits for the first and then judges the row it
 * left, so the check and the count cannot be split.
 */
async function takeStep(db: Kysely<Database>, step: CounterStep, nowMs: number): Promise<number | undefined> {
  const newEnd = nowMs + step.windowMs;
  const row = await db
    .insertInto('rule_counters')
    .values({ rule: step.rule, subject: step.subject, count: step.amount, window_ends_at: newEnd })
    .onConflict((conflict) =>
      conflict
        .columns(['rule', 'subject'])
        .doUpdateSet((eb) => ({
          count: eb
            .case()
            .when('rule_counters.window_ends_at', '<=', nowMs)
            .then(step.amount)
            .else(eb('rule_counters.count', '+', step.amount))
            .end(),
          window_ends_at: eb
            .case()
            .when('rule_counters.window_ends_at', '<=', nowMs)
            .then(newEnd)
            .else(eb.ref('rule_counters.window_ends_at'))
            .end(),
        }))
        .where((eb) =>
          eb.or([
            eb('rule_counters.window_ends_at', '<=', nowMs),
            eb(eb('rule_counters.count', '+', step.amount), '<=', step.max),
          ]),
        ),
    )
    .returning('window_ends_at')
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.window_ends_at);
}
