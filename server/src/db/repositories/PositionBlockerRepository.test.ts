/*
 * Checks which blocker reports survive in the table when they are saved out of order, empty, or
 * for unknown accounts. Report times are set by hand, so the order of the save calls and the age
 * of the reports can differ. Each test uses its own seeded account.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { migratedDatabase } from '../../testing/migratedDatabase.ts';
import { seedAccount } from '../../testing/seed.ts';
import { TEST_DIALECTS } from '../../testing/testDatabase.ts';
import { PositionBlockerRepository } from './PositionBlockerRepository.ts';

describe.each(TEST_DIALECTS)('blocker reports on %s', (dialect) => {
  const database = migratedDatabase(dialect);
  const A = '330000000001';
  const B = '330000000002';
  const at = 1_800_000_000_000;

  beforeAll(async () => {
    await seedAccount(database.db, A);
    await seedAccount(database.db, B);
  });

  it('keep the newest report when an older one is committed after it by another instance', async () => {
    const first = new PositionBlockerRepository(database.db);
    const second = new PositionBlockerRepository(database.reopen());
    await second.save([{ accountId: A, blocked: ['location_off'], at: at + 5000 }]);
    // Both late reports lose to the stored time at + 5000, by different routes: this one through
    // the upsert's condition, the empty one after it through the update's.
    await first.save([{ accountId: A, blocked: ['battery_saver'], at }]);
    await first.save([{ accountId: A, blocked: [], at: at + 1000 }]);
    expect(await first.of(A)).toEqual({ blocked: ['location_off'], at: at + 5000 });

    await first.save([{ accountId: A, blocked: [], at: at + 6000 }]);
    // Clearing empties the existing row and keeps it, so the answer is an empty list with the new
    // time, not undefined.
    expect(await first.of(A)).toEqual({ blocked: [], at: at + 6000 });
  });

  it('leave no row for an empty report, and pass by accounts that do not exist', async () => {
    const repo = new PositionBlockerRepository(database.db);
    // One batch mixes both kinds: the empty reports only update existing rows, and the held one is
    // dropped because its account is not known.
    await repo.save([
      { accountId: B, blocked: [], at },
      { accountId: '339999999999', blocked: ['precise_off'], at },
      { accountId: '339999999998', blocked: [], at },
    ]);
    expect(await repo.of(B)).toBeUndefined();
    expect(await repo.of('339999999999')).toBeUndefined();
  });
});
