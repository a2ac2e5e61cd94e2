/*
 * Checks who can read a blocker report that one circle member has stored. The setup runs once per
 * database dialect: it seeds four accounts in two circles, saves one report and issues a session
 * token for each account. The single test then reads the report by two routes, the home data and
 * the circle's `info` answer, as a mate, as an outsider and as a mate who has just been kicked.
 * The kick changes the shared circle, so it has to come after the reads that need the mate inside.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database.ts';
import { PositionBlockerRepository } from '../db/repositories/PositionBlockerRepository.ts';
import type { MainDataRecord } from '../domain/home/homeRecords.ts';
import { seedAccount, seedCircle } from '../testing/seed.ts';
import { call, startTestApp, type TestApp } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

const OWNER = '340000000001';
const BLOCKED = '340000000002';
const MATE = '340000000003';
const OUTSIDER = '340000000004';

// What a member's phone said stands in the way of its position is read by its circle mates only.
describe.each(TEST_DIALECTS)('blocker reports in the answers on %s', (dialect) => {
  let test: TestApp;
  let db: Db;
  const tokens: Record<string, string> = {};

  // The accounts come first, since the circles, the report and the sessions all refer to them by
  // id.
  beforeAll(async () => {
    test = await startTestApp(dialect);
    db = test.app.services.db;
    for (const id of [OWNER, BLOCKED, MATE, OUTSIDER]) await seedAccount(db, id);
    await seedCircle(db, 'family', [OWNER, BLOCKED, MATE]);
    await seedCircle(db, 'others', [OUTSIDER]);
    // Saved straight through the repository and dated one minute (60,000 ms) before the test
    // clock.
    await new PositionBlockerRepository(db).save([
      { accountId: BLOCKED, blocked: ['location_off'], at: test.clock.now - 60_000 },
    ]);
    for (const id of [OWNER, BLOCKED, MATE, OUTSIDER])
      tokens[id] = await test.app.services.sessions.issue(id);
  });
  afterAll(async () => {
    await test.close();
  });

  const homeMembers = async (viewer: string) => {
    const { envelope } = await call(test, {
      method: 'GET',
      path: '/mapi/user/fullinfo',
      token: tokens[viewer],
    });
    expect(envelope.code).toBe(0);
    return (envelope.data as MainDataRecord).select_group_employee;
  };
  // Returns the whole answer instead of its data, because a refusal shows only in the envelope's
  // code.
  const circleInfo = (viewer: string) =>
    call(test, {
      method: 'POST',
      path: '/mapi/group/operate',
      token: tokens[viewer],
      body: {
        op_type: 'info',
        group_key: 'family',
        group_name: '',
        icon_index: 1,
        share_code: '',
        kick_userid: [],
      },
    });
  // Gives `undefined` when the blocked member is not in the list at all, unlike the empty array of
  // a listed member with nothing to report.
  const blockedIn = (members: ReadonlyArray<{ user_id: string; blocked: string[] }>) =>
    members.find((m) => m.user_id === BLOCKED)?.blocked;

  it('shows it to circle mates in the home data and the circle, to nobody else, and no longer once removed', async () => {
    expect(blockedIn(await homeMembers(MATE))).toEqual(['location_off']);
    const info = await circleInfo(MATE);
    expect(
      blockedIn((info.envelope.data as { employee: { user_id: string; blocked: string[] }[] }).employee),
    ).toEqual(['location_off']);

    // Another account: not in its home data, and the circle refuses it.
    expect(blockedIn(await homeMembers(OUTSIDER))).toBeUndefined();
    expect((await circleInfo(OUTSIDER)).envelope.code).not.toBe(0);

    // A mate removed from the circle reads it no more.
    const kicked = await call(test, {
      method: 'POST',
      path: '/mapi/group/operate',
      token: tokens[OWNER],
      body: {
        op_type: 'kick',
        group_key: 'family',
        group_name: '',
        icon_index: 1,
        share_code: '',
        kick_userid: [MATE],
      },
    });
    expect(kicked.envelope.code).toBe(0);
    // The mate's token is still the one from the setup; the call succeeds, and only the blocked
    // member is gone from its home data.
    expect(blockedIn(await homeMembers(MATE))).toBeUndefined();
    expect((await circleInfo(MATE)).envelope.code).not.toBe(0);
  });
});
