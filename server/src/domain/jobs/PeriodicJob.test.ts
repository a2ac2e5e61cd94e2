/*
 * Drives `PeriodicJob` on a fake clock, so periods pass instantly and the run counts are exact.
 * Together the cases cover the repeat after a failure, the ban on overlapping runs, stopping, and
 * a period that disables the job.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PeriodicJob } from './PeriodicJob.ts';

describe('PeriodicJob', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const logger = () => ({ error: vi.fn() });

  it('runs every period until stopped, and goes on after a failing run', async () => {
    const log = logger();
    let runs = 0;
    const job = new PeriodicJob(
      'test',
      1000,
      async () => {
        runs += 1;
        if (runs === 2) throw new Error('boom');
      },
      log,
    );
    job.start();
    await vi.advanceTimersByTimeAsync(999);
    expect(runs).toBe(0);
    // The clock now stands at 3000 ms, so runs fell at 1000, 2000 and 3000. The second one threw,
    // which explains three runs but a single logged error.
    await vi.advanceTimersByTimeAsync(2001);
    expect(runs).toBe(3);
    expect(log.error).toHaveBeenCalledTimes(1);
    await job.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toBe(3);
  });

  it('never starts a run while the last one is still going', async () => {
    let active = 0;
    let most = 0;
    let finish: (() => void) | undefined;
    const job = new PeriodicJob(
      'slow',
      100,
      async () => {
        active += 1;
        most = Math.max(most, active);
        await new Promise<void>((done) => {
          finish = done;
        });
        active -= 1;
      },
      logger(),
    );
    job.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(most).toBe(1);
    finish?.();
    await vi.advanceTimersByTimeAsync(100);
    expect(most).toBe(1);
    const stopped = job.stop();
    // `stop()` waits for the run in progress, so that run must be released before `stopped` is
    // awaited or the test would hang.
    finish?.();
    await stopped;
  });

  it('does not run with a period of 0', async () => {
    const task = vi.fn(async () => undefined);
    new PeriodicJob('off', 0, task, logger()).start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(task).not.toHaveBeenCalled();
  });
});
