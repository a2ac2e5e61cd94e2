import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, TEST_DIALECTS, type TestDatabase } from '../../testing/testDatabase.ts';
import { migrateToLatest } from '../migrate.ts';
import { NonceRepository } from './NonceRepository.ts';

describe.each(TEST_DIALECTS)('nonces kept in the database on %s', (dialect) => {
  let database: TestDatabase;
  const T = 1_800_000_000_000;

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    await migrateToLatest(database.db);
  });
  afterAll(async () => {
    await database.db.db.destroy();
    await database.drop();
  });

  it('remembers a nonce until it expires, then takes it again', async () => {
    const nonces = new NonceRepository(database.db);
    expect(await nonces.remember('n-1', T + 1000, T)).toBe(true);
    expect(await nonces.remember('n-1', T + 1500, T + 500)).toBe(false);
    expect(await nonces.remember('n-2', T + 1000, T + 500)).toBe(true);
    expect(await nonces.remember('n-1', T + 2000, T + 1000)).toBe(true);
    expect(await nonces.remember('n-1', T + 2500, T + 1500)).toBe(false);
  });

  it('lets one of two instances racing on one nonce win', async () => {
    const a = new NonceRepository(database.db);
    const second = database.reopen();
    const b = new NonceRepository(second);
    try {
      const results = await Promise.all([
        a.remember('race', T + 1000, T),
        b.remember('race', T + 1000, T),
        a.remember('race', T + 1000, T),
        b.remember('race', T + 1000, T),
      ]);
      expect(results.filter(Boolean)).toHaveLength(1);
    } finally {
      await second.db.destroy();
    }
  });

  it('purges only expired nonces', async () => {
    const nonces = new NonceRepository(database.db);
    await nonces.remember('old', T + 10_000, T);
    await nonces.remember('young', T + 30_000, T);
    expect(await nonces.purge(T + 20_000)).toBeGreaterThanOrEqual(1);
    expect(await nonces.remember('young', T + 40_000, T + 20_000)).toBe(false);
    expect(await nonces.remember('old', T + 40_000, T + 20_000)).toBe(true);
  });
});
