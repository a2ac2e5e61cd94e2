/*
 * Seeds the demo world twice for each test dialect and reads it back over HTTP as the seeded
 * users, so the seed's rows are judged by what the app would receive. The test keeps users by key
 * in a map and signs each request with the token found there. Because the second run replaces
 * tokens, the order matters: the first run's view is checked before the second seed, and the map
 * is refreshed after it.
 */
import { ErrorCode } from '../../http/errorCodes.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoSeedRepository } from '../../db/repositories/DemoSeedRepository.ts';
import type { MainDataRecord } from '../../domain/home/homeRecords.ts';
import { call, startTestApp, type TestApp } from '../../testing/testApp.ts';
import { TEST_DIALECTS } from '../../testing/testDatabase.ts';
import { seedDemo } from './demoSeed.ts';

describe.each(TEST_DIALECTS)('demo seed on %s', (dialect) => {
  let test: TestApp;
  // Each seed run appends one list of ids through the stub broker below, so the last entry belongs
  // to the latest run.
  const peersChanged: string[][] = [];

  beforeAll(async () => {
    test = await startTestApp(dialect);
  });
  afterAll(async () => {
    await test.close();
  });

  const seed = () =>
    seedDemo(
      new DemoSeedRepository(test.app.services.db),
      test.app.services.sessions,
      {
        async credentialsChanged() {},
        async peersChanged(ids) {
          peersChanged.push([...ids]);
        },
      },
      { phonePrefix: '1990000123', now: () => test.clock.now },
    );

  it('makes signed-in users who see each other in the shared circle, and reuses them on a second run', async () => {
    const first = await seed();
    const byKey = Object.fromEntries(first.users.map((u) => [u.key, u]));
    // Each phone is the ten-digit prefix plus the person's position from 1, so 1990000123 and the
    // first person give 19900001231.
    expect(first.users.map((u) => u.phone)).toEqual([
      '19900001231',
      '19900001232',
      '19900001233',
      '19900001234',
    ]);

    const home = async (key: string): Promise<MainDataRecord> => {
      const { envelope } = await call(test, {
        method: 'GET',
        path: '/mapi/user/fullinfo',
        token: byKey[key]?.token,
      });
      expect(envelope.code).toBe(0);
      return envelope.data as MainDataRecord;
    };
    const a = await home('A');
    expect(a.own.nick_name).toBe('小明');
    expect(a.select_group_employee.map((m) => m.nick_name)).toEqual(['小明', '小红', '奶奶']);
    // Index 1 is B, and the position is one string of latitude, longitude and address joined by
    // colons.
    expect(a.select_group_employee[1]?.last_position).toBe('39.9163:116.3972:北京市东城区故宫');
    expect((await home('B')).groups.map((g) => g.name)).toEqual(['家人', '朋友']);
    expect((await home('C')).select_group_employee.map((m) => m.nick_name)).toEqual(['小刚']);
    expect(peersChanged.at(-1)).toEqual(first.users.map((u) => u.id));

    const second = await seed();
    expect(second.users.map((u) => u.id)).toEqual(first.users.map((u) => u.id));
    expect(second.users[0]?.token).not.toBe(first.users[0]?.token);
    // One live session per account: the new token ends the one the first run handed out.
    const stale = await call(test, {
      method: 'GET',
      path: '/mapi/user/fullinfo',
      token: first.users[0]?.token,
    });
    expect(stale.envelope.code).toBe(ErrorCode.tokenRevoked);
    // Without this refresh, the last request would send A's revoked token.
    Object.assign(byKey, Object.fromEntries(second.users.map((u) => [u.key, u])));
    // Still three members, so the second run did not add anyone twice.
    expect((await home('A')).select_group_employee).toHaveLength(3);
  });
});
