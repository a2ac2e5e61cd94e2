/*
 * Checks the limits, windows and give-backs of the rule counters on each dialect in TEST_DIALECTS.
 * Times are passed in explicitly, and the step helper fixes every window at 10,000 ms, so a take
 * at T that opens a window ends it at T + 10,000. Most tests take steps and then read the counter
 * back, because a refusal must also leave the right count behind.
 */
import { migratedDatabase } from '../../testing/migratedDatabase.ts';
import { describe, expect, it } from 'vitest';
import { TEST_DIALECTS } from '../../testing/testDatabase.ts';
import { type CounterStep, RuleCounterRepository } from './RuleCounterRepository.ts';

describe.each(TEST_DIALECTS)('rule counters on %s', (dialect) => {
  const database = migratedDatabase(dialect);
  const T = 1_800_000_000_000;
  const step = (subject: string, amount = 1, max = 3, rule = 'test.rule'): CounterStep => ({
    rule,
    subject,
    amount,
    max,
    windowMs: 10_000,
  });

  it('counts up to the limit within a window and starts again when the window ends', async () => {
    const counters = new RuleCounterRepository(database.db);
    const taken = [];
    // The counts go 1, 2, 3; the fourth take would make 4, above the max of 3, and changes
    // nothing.
    for (let i = 0; i < 5; i++) taken.push((await counters.take([step('window')], T + i)).taken);
    expect(taken).toEqual([true, true, true, false, false]);
    const refused = await counters.take([step('window')], T + 9_999);
    // Here `refused` is the index of the step that did not fit, and the end is still that of the
    // window opened at T.
    expect(refused).toEqual({ taken: false, refused: 0, windowEndsAt: T + 10_000 });
    // The end itself no longer belongs to the window: at T + 10,000 a new one starts, with its
    // count back at 1.
    expect(await counters.take([step('window')], T + 10_000)).toEqual({
      taken: true,
      windowEndsAt: [T + 20_000],
    });
    expect(await counters.current('test.rule', 'window', T + 10_001)).toBe(1);
  });

  it('adds amounts only while they fit, so a refused one leaves room for a smaller one', async () => {
    const counters = new RuleCounterRepository(database.db);
    expect((await counters.take([step('bytes', 60, 100)], T)).taken).toBe(true);
    // 60 + 50 would be 110, so the count stays at 60; the 40 that follows reaches exactly 100,
    // which is allowed.
    expect((await counters.take([step('bytes', 50, 100)], T)).taken).toBe(false);
    expect((await counters.take([step('bytes', 40, 100)], T)).taken).toBe(true);
    // An amount above the max is refused before any statement runs, so no counter is created.
    expect((await counters.take([step('fresh', 101, 100)], T)).taken).toBe(false);
    expect(await counters.current('test.rule', 'bytes', T)).toBe(100);
    expect(await counters.current('test.rule', 'fresh', T)).toBe(0);
  });

  it('takes all steps or none, and gives back only in the window it took from', async () => {
    const counters = new RuleCounterRepository(database.db);
    const full = step('shared', 1, 1, 'test.address');
    expect((await counters.take([full], T)).taken).toBe(true);
    const mine = step('account-a', 1, 5, 'test.account');
    // The first step is counted and then given back when the second, already at its max of 1, is
    // refused.
    expect(await counters.take([mine, full], T)).toMatchObject({ taken: false, refused: 1 });
    expect(await counters.current('test.account', 'account-a', T)).toBe(0);

    const outcome = await counters.take([mine], T);
    if (!outcome.taken) throw new Error('refused');
    await counters.giveBack([mine], outcome.windowEndsAt);
    expect(await counters.current('test.account', 'account-a', T)).toBe(0);
    // A window that began after the take keeps its count.
    await counters.take([mine], T + 20_000);
    // The old end T + 10,000 matches no row, because the take at T + 20,000 moved the window's end
    // to T + 30,000.
    await counters.giveBack([mine], outcome.windowEndsAt);
    expect(await counters.current('test.account', 'account-a', T + 20_000)).toBe(1);
  });

  it('lets exactly the limit through when two instances count in parallel', async () => {
    const a = new RuleCounterRepository(database.db);
    const second = database.reopen();
    const b = new RuleCounterRepository(second);
    try {
      // The tighter limit comes first, so a refused take stops before the address counter. No step
      // is then given back, and both counters end at exactly 10.
      const steps = [
        step('race-account', 1, 10, 'race.account'),
        step('race-address', 1, 25, 'race.address'),
      ];
      const results = await Promise.all(
        Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? a : b).take(steps, T)),
      );
      expect(results.filter((result) => result.taken)).toHaveLength(10);
      expect(await a.current('race.account', 'race-account', T)).toBe(10);
      expect(await a.current('race.address', 'race-address', T)).toBe(10);
    } finally {
      await second.db.destroy();
    }
  });

  it('purges ended windows only', async () => {
    const counters = new RuleCounterRepository(database.db);
    // This window ends at T + 110,000, the very moment of the purge, and so counts as ended; the
    // young one runs until T + 115,000.
    await counters.take([step('old')], T + 100_000);
    await counters.take([step('young')], T + 105_000);
    expect(await counters.purge(T + 110_000)).toBeGreaterThanOrEqual(1);
    expect(await counters.current('test.rule', 'young', T + 110_000)).toBe(1);
    // Asked for a time inside the old window, where a surviving row would still answer 1, so 0
    // shows that the row is gone.
    expect(await counters.current('test.rule', 'old', T + 100_001)).toBe(0);
  });
});
