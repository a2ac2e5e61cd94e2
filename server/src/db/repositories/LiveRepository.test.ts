/*
 * Checks on each test dialect that a track arriving late does not replace a newer stored one. Two
 * repositories on separate handles play the instances, and the account is seeded first because
 * saveTracks skips unknown accounts.
 */
import { migratedDatabase } from '../../testing/migratedDatabase.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { TEST_DIALECTS } from '../../testing/testDatabase.ts';
import { seedAccount } from '../../testing/seed.ts';
import { LiveRepository } from './LiveRepository.ts';

describe.each(TEST_DIALECTS)('positions written by several instances on %s', (dialect) => {
  const database = migratedDatabase(dialect);
  const A = '100000000021';

  beforeAll(async () => {
    await seedAccount(database.db, A);
  });

  it('keep the newest track when an older one is committed after it', async () => {
    const first = new LiveRepository(database.db);
    const second = new LiveRepository(database.reopen());
    const at = 1_800_000_000_000;
    await second.saveTracks([
      { accountId: A, lastPosition: '39.91:116.40:新', battery: '70', at: at + 5000 },
    ]);
    // At 5000 ms older than the stored row, this track fails the upsert's last_active_at
    // condition, so position and battery both stay.
    await first.saveTracks([{ accountId: A, lastPosition: '39.90:116.39:旧', battery: '71', at }]);
    expect(await first.position(A)).toMatchObject({ lastPosition: '39.91:116.40:新', battery: '70' });
  });
});
