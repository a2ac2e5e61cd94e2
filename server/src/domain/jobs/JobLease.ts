import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { JobLeaseRepository } from '../../db/repositories/JobLeaseRepository.ts';

/**
 * Whether this instance may run a periodic job now. Every instance schedules every job; the lease
 * lets one run it at a time, and another takes it over once the holder stops renewing (it died, or
 * it stopped and gave the lease up).
 */
export interface JobLease {
  /** Takes or renews the lease of `job` for `forMs`; false while another instance holds it. */
  take(job: string, forMs: number): Promise<boolean>;
  /** Gives up the jobs this instance holds. */
  releaseAll(): Promise<void>;
}

/** A single instance (SQLite is one process's database) runs every job. */
export const soleInstance: JobLease = {
  take: async () => true,
  releaseAll: async () => undefined,
};

export function instanceName(): string {
  return `${hostname()}-${process.pid}-${randomBytes(3).toString('hex')}`;
}

export class DatabaseJobLease implements JobLease {
  private readonly held = new Set<string>();

  constructor(
    private readonly repo: JobLeaseRepository,
    private readonly holder: string,
    private readonly now: () => number = Date.now,
  ) {}

  async take(job: string, forMs: number): Promise<boolean> {
    const now = this.now();
    const taken = await this.repo.take(job, this.holder, now, now + forMs);
    if (taken) this.held.add(job);
    else this.held.delete(job);
    return taken;
  }

  async releaseAll(): Promise<void> {
    const jobs = [...this.held];
    this.held.clear();
    await Promise.all(jobs.map((job) => this.repo.release(job, this.holder)));
  }
}

/**
 * How long a lease lasts: past the next run of its holder with room for a slow run, so a live
 * holder keeps it, and short enough that a dead one's job is taken over within a few periods.
 */
export function leaseFor(everyMs: number): number {
  return Math.max(3 * everyMs, 30_000);
}
