/*
 * Checks createMemberOrFind on a migrated test database, once per dialect in TEST_DIALECTS. The
 * tests of a dialect share that database and its rows, so ids, numbers and identities must differ
 * between cases except where a clash is the point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, TEST_DIALECTS, type TestDatabase } from '../../testing/testDatabase.ts';
import type { Db } from '../database.ts';
import { migrateToLatest } from '../migrate.ts';
import { SignInRepository } from './SignInRepository.ts';

/**
 * A missing phone or unionid becomes null, which steers the repository's lookup after a refused
 * insert: by phone if set, otherwise by unionid.
 */
const member = (id: string, who: { phone?: string; unionid?: string }) => ({
  id,
  is_visitor: 0 as const,
  phone: who.phone ?? null,
  unionid: who.unionid ?? null,
  nick_name: `用户${id.slice(-4)}`,
  avatar: 1,
  mood: 0,
  mood_until: null,
  sos_status: 0,
  created_at: 1,
});

describe.each(TEST_DIALECTS)('creating members on %s', (dialect) => {
  let database: TestDatabase;
  let second: Db;

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    await migrateToLatest(database.db);
    second = database.reopen();
  });
  afterAll(async () => {
    await second.db.destroy();
    await database.db.db.destroy();
    await database.drop();
  });

  it.each<[string, { phone?: string; unionid?: string }]>([
    ['number', { phone: '13911112222' }],
    ['WeChat identity', { unionid: 'union-race' }],
  ])('gives two racing creations with one new %s the one account', async (_name, who) => {
    // Two connections, as two requests (or two instances) would use.
    const results = await Promise.all([
      new SignInRepository(database.db).createMemberOrFind(member(`1000000000${who.phone ? 1 : 3}`, who)),
      new SignInRepository(second).createMemberOrFind(member(`1000000000${who.phone ? 2 : 4}`, who)),
    ]);
    // The two ids differ (ending in 1 and 2, or 3 and 4), so only the shared number or identity
    // can refuse an insert.
    expect(results.every((result) => result !== undefined)).toBe(true);
    expect(new Set(results.map((result) => result?.id)).size).toBe(1);
    // The losing insert changes no row and looks up the holder instead, so it reports created as
    // false.
    expect(results.filter((result) => result?.created)).toHaveLength(1);
  });

  it('answers undefined when only the id was taken', async () => {
    const repository = new SignInRepository(database.db);
    expect(await repository.createMemberOrFind(member('100000000009', { phone: '13933334444' }))).toEqual({
      id: '100000000009',
      created: true,
    });
    // The taken id blocks the insert, and no member holds the new number, so the lookup finds
    // nobody either.
    expect(
      await repository.createMemberOrFind(member('100000000009', { phone: '13955556666' })),
    ).toBeUndefined();
  });
});
