/*
 * Runs BlockerIngestion on a migrated SQLite database to check how waiting reports are merged,
 * batched and retried. A repository subclass notes each batch it is handed and can refuse it, so
 * the tests see attempted writes as well as stored rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  PositionBlockerRepository,
  type StoredBlockers,
} from '../db/repositories/PositionBlockerRepository.ts';
import { migratedDatabase } from '../testing/migratedDatabase.ts';
import { seedAccount } from '../testing/seed.ts';
import { BlockerIngestion } from './BlockerIngestion.ts';

const A = '350000000001';
const B = '350000000002';
const C = '350000000003';

/** The real repository, recording each batch; `fail` makes chosen writes throw. */
class RecordingRepository extends PositionBlockerRepository {
  readonly batches: string[][] = [];
  fail: (reports: readonly StoredBlockers[]) => boolean = () => false;

  override async save(reports: readonly StoredBlockers[]): Promise<void> {
    // Noted before the refusal, so a batch that fails is listed too.
    this.batches.push(reports.map((r) => `${r.accountId}:${r.blocked.join('+')}`));
    if (this.fail(reports)) throw new Error('write refused');
    return super.save(reports);
  }
}

describe('batched blocker reports', () => {
  const database = migratedDatabase('sqlite');

  beforeAll(async () => {
    for (const id of [A, B, C]) await seedAccount(database.db, id);
  });

  it('writes each account latest report of a window in one transaction', async () => {
    const repo = new RecordingRepository(database.db);
    const ingestion = new BlockerIngestion(repo, { warn: () => undefined }, 5);
    // The adds run without a pause, so the 5 ms timer cannot fire between them and all three share
    // one window.
    ingestion.add(A, ['location_off'], 1);
    ingestion.add(B, ['battery_saver'], 2);
    ingestion.add(A, ['precise_off'], 3);
    await ingestion.settled();
    // The second report for A removes its first and joins behind B, so location_off never reaches
    // the repository.
    expect(repo.batches).toEqual([[`${B}:battery_saver`, `${A}:precise_off`]]);
    expect((await repo.of(A))?.blocked).toEqual(['precise_off']);
  });

  it('stores the others one by one when a batch fails, and logs the one that fails again', async () => {
    const repo = new RecordingRepository(database.db);
    const warnings: string[] = [];
    // Refuses the batch of three and then C alone, while the single retries of A and B pass; hence
    // two warnings.
    repo.fail = (reports) => reports.some((r) => r.accountId === C);
    const ingestion = new BlockerIngestion(repo, { warn: (_obj, msg) => warnings.push(msg) }, 5);
    ingestion.add(A, ['background_off'], 10);
    ingestion.add(C, ['location_off'], 10);
    ingestion.add(B, [], 10);
    await ingestion.settled();
    expect((await repo.of(A))?.blocked).toEqual(['background_off']);
    expect(await repo.of(C)).toBeUndefined();
    // An empty list is stored as a report of its own, unlike C, which has no row.
    expect((await repo.of(B))?.blocked).toEqual([]);
    expect(warnings).toEqual([
      'blocker reports not stored; storing them one by one',
      'blocker report not stored; dropped',
    ]);
  });
});
