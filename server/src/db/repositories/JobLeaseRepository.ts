import type { Db } from '../database.ts';

/** The job leases: one statement takes a free or run-out lease, or renews one's own. */
export class JobLeaseRepository {
  constructor(private readonly db: Db) {}

  /** Whether `holder` holds `job` until `expiresAt` after this call; two instances racing cannot both win. */
  async take(job: string, holder: string, nowMs: number, expiresAt: number): Promise<boolean> {
    const result = await this.db.db
      .insertInto('job_leases')
      .values({ job, holder, expires_at: expiresAt })
      .onConflict((conflict) =>
        conflict
          .column('job')
          .doUpdateSet({ holder, expires_at: expiresAt })
          .where((eb) =>
            eb.or([eb('job_leases.holder', '=', holder), eb('job_leases.expires_at', '<=', nowMs)]),
          ),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Gives the lease up, so another instance takes the job at its next turn rather than after the lease runs out. */
  async release(job: string, holder: string): Promise<void> {
    await this.db.db.deleteFrom('job_leases').where('job', '=', job).where('holder', '=', holder).execute();
  }
}
