/*
 * Exercises the job leases against a migrated database in each test dialect, with several lease
 * holders standing in for separate service instances. The first two tests go straight to the
 * leases and repositories, while the last drives them through running periodic jobs. Lease times
 * come from a hand-moved clock, but the job timers run on real time.
 */
import { migratedDatabase } from '../../testing/migratedDatabase.ts';
import { describe, expect, it } from 'vitest';
import { JobLeaseRepository } from '../../db/repositories/JobLeaseRepository.ts';
import { TEST_DIALECTS } from '../../testing/testDatabase.ts';
import { DatabaseJobLease } from './JobLease.ts';
import { PeriodicJob } from './PeriodicJob.ts';

describe.each(TEST_DIALECTS)('periodic jobs of several instances on %s', (dialect) => {
  const database = migratedDatabase(dialect);
  let clock = 1_800_000_000_000;
  const now = () => clock;

  it('one instance holds a job; another takes it when the holder stops renewing or gives it up', async () => {
    const second = database.reopen();
    const a = new DatabaseJobLease(new JobLeaseRepository(database.db), 'a', now);
    const b = new DatabaseJobLease(new JobLeaseRepository(second), 'b', now);
    try {
      expect(await a.take('purge', 1000)).toBe(true);
      expect(await b.take('purge', 1000)).toBe(false);
      expect(await b.take('sweep', 1000)).toBe(true); // each job has its own lease
      clock += 900;
      // Moves the expiry from 1000 to 1900, counted from the starting clock, so b is still refused
      // at 1800 and succeeds at 2000.
      expect(await a.take('purge', 1000)).toBe(true); // renewed before it ran out
      clock += 900;
      expect(await b.take('purge', 1000)).toBe(false);
      clock += 200; // a died: its lease runs out
      expect(await b.take('purge', 1000)).toBe(true);
      expect(await a.take('purge', 1000)).toBe(false);
      // Covers sweep as well as purge, since b still lists both as held.
      await b.releaseAll();
      expect(await a.take('purge', 1000)).toBe(true);
      expect(await a.take('sweep', 1000)).toBe(true);
    } finally {
      await second.db.destroy();
    }
  });

  it('two instances racing for a free lease: exactly one wins', async () => {
    const repos = [database.db, database.reopen(), database.reopen()].map((db) => new JobLeaseRepository(db));
    // Distinct holder names matter here: a repeated take by the same holder counts as a renewal
    // and succeeds.
    const wins = await Promise.all(repos.map((repo, i) => repo.take('race', `i${i}`, clock, clock + 1000)));
    expect(wins.filter(Boolean)).toHaveLength(1);
  });

  it('runs the task on the holder only', async () => {
    const runs: string[] = [];
    const jobs = ['a', 'b'].map(
      (holder) =>
        new PeriodicJob(
          'shared',
          20,
          async () => {
            runs.push(holder);
          },
          { error: () => undefined },
          new DatabaseJobLease(new JobLeaseRepository(database.db), holder, now),
        ),
    );
    for (const job of jobs) job.start();
    // The clock stands still, so the 30-second lease cannot run out while the other job keeps
    // trying every 20 ms.
    await expect.poll(() => runs.length, { timeout: 5000 }).toBeGreaterThanOrEqual(6);
    await Promise.all(jobs.map((job) => job.stop()));
    expect(new Set(runs).size).toBe(1);
  });
});
