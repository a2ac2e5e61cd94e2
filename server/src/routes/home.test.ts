import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database.ts';
import { circleAnswer, homeDataAnswer } from '@orvalis/protocol';
import type { MainDataRecord } from '../domain/home/homeRecords.ts';
import { expectPinnedAnswer } from '../testing/pinnedAnswer.ts';
import { seedAccount } from '../testing/seed.ts';
import { call, startTestApp, type TestApp } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Writes a circle whose first listed member is its owner; the place in the list becomes the member
 * order. The list must not be empty, because the owner is taken from it unchecked.
 */
async function circle(target: Db, groupKey: string, name: string, members: readonly string[], at: number) {
  await target.db
    .insertInto('circles')
    .values({
      group_key: groupKey,
      name,
      icon_index: 3,
      owner_id: members[0] as string,
      share_code: null,
      share_code_expires_at: null,
      created_at: at,
    })
    .execute();
  // Joined in reverse so the answer's order must come from the circle's order, not insertion.
  for (const [order, id] of [...members.entries()].reverse()) {
    // The join time grows with the member order, so both agree on the sequence and only the
    // insertion runs backwards.
    await target.db
      .insertInto('memberships')
      .values({ group_key: groupKey, account_id: id, member_order: order, joined_at: at + order })
      .execute();
  }
}

describe.each(TEST_DIALECTS)('home data on %s', (dialect) => {
  let test: TestApp;
  let db: Db;
  const asked: string[] = [];
  const tokens: Record<string, string> = {};
  /** When the fixture's positions were stored. */
  let seededAt = 0;

  beforeAll(async () => {
    test = await startTestApp(
      dialect,
      {},
      {
        positionRequests: {
          // Replaces the real request, so no device is needed and the test sees exactly who was
          // asked.
          async requestTrack(userId) {
            asked.push(userId);
          },
        },
      },
    );
    db = test.app.services.db;
    // Later tests move the clock, so expected activity times are worked out from this fixed
    // instant rather than from the current one.
    seededAt = test.clock.now;
    const t0 = test.clock.now - 10 * HOUR_MS;
    for (const id of ['100000000001', '100000000002', '100000000003', '100000000004', '100000000005'])
      await seedAccount(db, id);
    // The mood has an hour left, far more than the 62 seconds the tests move the clock, so it
    // stays valid throughout.
    await db.db
      .updateTable('accounts')
      .set({ nick_name: '小红', avatar: 5, mood: 7, mood_until: test.clock.now + HOUR_MS })
      .where('id', '=', '100000000002')
      .execute();
    // This mood ended one millisecond ago, the closest case to a running one, while the alarm is
    // on.
    await db.db
      .updateTable('accounts')
      .set({ mood: 9, mood_until: test.clock.now - 1, sos_status: 1 })
      .where('id', '=', '100000000003')
      .execute();
    // Circle "family": owner 2, then 1 and 3. Circle "work": owner 1, then 4. Circle "other": 5 alone.
    await circle(db, 'family', '家人', ['100000000002', '100000000001', '100000000003'], t0);
    // Created an hour after the family circle, which puts it second in the list for account 1, who
    // belongs to both.
    await circle(db, 'work', '同事', ['100000000001', '100000000004'], t0 + HOUR_MS);
    await circle(db, 'other', '别人', ['100000000005'], t0);
    // Account 1 gets no row on purpose, so the answers also cover a member who has never reported.
    await db.db
      .insertInto('positions')
      .values([
        {
          account_id: '100000000002',
          last_position: '39.9:116.4:北京市东城区:东华门街道',
          battery: '77',
          last_active_at: test.clock.now - 5_000,
          is_online: 1,
        },
        {
          account_id: '100000000003',
          last_position: '31.2:121.5:上海',
          battery: '12',
          last_active_at: test.clock.now - 2 * HOUR_MS,
          is_online: 0,
        },
      ])
      .execute();
    // Only the accounts that make requests need a session; 2 and 3 are merely looked at.
    for (const id of ['100000000001', '100000000004', '100000000005'])
      tokens[id] = await test.app.services.sessions.issue(id);
  });
  afterAll(async () => {
    await test.close();
  });
  beforeEach(() => {
    asked.length = 0;
  });

  // Fetches the home data and insists on success, so it suits only callers expected to get an
  // answer. Each call may also ask members for positions, which matters to the tests that count
  // those requests.
  const fullInfo = async (id: string): Promise<MainDataRecord> => {
    const { status, envelope } = await call(test, {
      method: 'GET',
      path: '/mapi/user/fullinfo',
      token: tokens[id],
    });
    expect(status).toBe(200);
    expect(envelope.code).toBe(0);
    return envelope.data as MainDataRecord;
  };

  it('answers the circles, the first circle shown, its members in order with positions and moods', async () => {
    const data = await fullInfo('100000000001');
    expect(data.own).toMatchObject({ user_id: '100000000001', head_pic: '1', status: 0, last_position: '' });
    // Account 1 has chosen no default circle, so the first one is marked as selected. Ownership is
    // told from the caller's side: false for the family, true for work.
    expect(data.groups).toEqual([
      {
        group_key: 'family',
        name: '家人',
        level: 0,
        icon_index: 3,
        is_owner: false,
        people_no: 3,
        sel: true,
      },
      { group_key: 'work', name: '同事', level: 0, icon_index: 3, is_owner: true, people_no: 2, sel: false },
    ]);
    expect(data.default_group_key).toBe('family');
    expect(data.select_group_employee.map((m) => m.user_id)).toEqual([
      '100000000002',
      '100000000001',
      '100000000003',
    ]);
    // The middle member is the caller, already checked above, and is skipped.
    const [red, , third] = data.select_group_employee;
    // The stored activity time is in milliseconds while the answer gives whole seconds, rounded
    // down.
    expect(red).toMatchObject({
      nick_name: '小红',
      head_pic: '5',
      last_position: '39.9:116.4:北京市东城区:东华门街道',
      battery: '77',
      is_online: true,
      mood: 7,
      status: 0,
      bind_phone: '',
      last_active_time: Math.floor((test.clock.now - 5_000) / 1000),
    });
    // An ended mood reads as none; a running alarm shows.
    expect(third).toMatchObject({ mood: 0, status: 1, is_online: false, battery: '12' });
    // Member 3's alarm alone sets this; the caller has none.
    expect(data.is_anyone_sos).toBe(true);
    expect(data.has_unread_email).toBe(false);
  });

  it('answers the home data and the circle with every key, in order, one member record for both', async () => {
    const data = await fullInfo('100000000001');
    const { envelope } = await call(test, {
      method: 'POST',
      path: '/mapi/group/operate',
      token: tokens['100000000001'],
      body: {
        op_type: 'info',
        group_key: 'family',
        group_name: '',
        icon_index: 1,
        share_code: '',
        kick_userid: [],
      },
    });
    expect(envelope.code).toBe(0);
    // The fields shared by the caller's own record and the member records. A seeded account
    // without a nickname shows its id instead.
    const member = (id: string, nickName: string, headPic: string) => ({
      user_id: id,
      nick_name: nickName,
      head_pic: headPic,
      level: 0,
    });
    // One expected list serves both answers below, so a field that differed between the home data
    // and the circle would fail one of them.
    const family = [
      {
        ...member('100000000002', '小红', '5'),
        last_position: '39.9:116.4:北京市东城区:东华门街道',
        last_active_time: Math.floor((seededAt - 5_000) / 1000),
        status: 0,
        status_remain_time: 0,
        mood: 7,
        bind_phone: '',
        extra: '',
        battery: '77',
        is_online: true,
        blocked: [],
        blocked_at: 0,
      },
      // Never reported: no position, active at 0, the battery and online defaults.
      {
        ...member('100000000001', '100000000001', '1'),
        last_position: '',
        last_active_time: 0,
        status: 0,
        status_remain_time: 0,
        mood: 0,
        bind_phone: '',
        extra: '',
        battery: '0',
        is_online: false,
        blocked: [],
        blocked_at: 0,
      },
      // Its mood ran out; its alarm runs.
      {
        ...member('100000000003', '100000000003', '1'),
        last_position: '31.2:121.5:上海',
        last_active_time: Math.floor((seededAt - 2 * HOUR_MS) / 1000),
        status: 1,
        status_remain_time: 0,
        mood: 0,
        bind_phone: '',
        extra: '',
        battery: '12',
        is_online: false,
        blocked: [],
        blocked_at: 0,
      },
    ];
    expectPinnedAnswer(homeDataAnswer, data, {
      own: {
        ...member('100000000001', '100000000001', '1'),
        mood: 0,
        status: 0,
        last_position: '',
        last_active_time: 0,
      },
      groups: [
        {
          group_key: 'family',
          name: '家人',
          level: 0,
          icon_index: 3,
          is_owner: false,
          people_no: 3,
          sel: true,
        },
        {
          group_key: 'work',
          name: '同事',
          level: 0,
          icon_index: 3,
          is_owner: true,
          people_no: 2,
          sel: false,
        },
      ],
      select_group_employee: family,
      default_group_key: 'family',
      score: 0,
      is_anyone_sos: true,
      has_unread_email: false,
    });
    // The circle's attributes match its entry in the groups above, except that there is no
    // selected mark here.
    expectPinnedAnswer(circleAnswer, envelope.data, {
      attr: { group_key: 'family', name: '家人', level: 0, icon_index: 3, is_owner: false, people_no: 3 },
      employee: family,
      share_code: '',
    });
  });

  it('asks stale members for a position, never the caller, and not again right away', async () => {
    // The first test's call asked already; wait out the pause.
    test.clock.now += 31_000;
    await fullInfo('100000000001');
    // Member 2 published 36 s ago; member 3 is two hours silent.
    expect(asked).toEqual(['100000000003']);
    // Cleared by hand because the per-test reset does not run between calls; the next check must
    // see only new requests.
    asked.length = 0;
    await fullInfo('100000000001');
    // Member 3 is still silent, so the empty list comes from the pause after the last request. The
    // further 31 seconds below are enough to end it.
    expect(asked).toEqual([]);
    test.clock.now += 31_000;
    await fullInfo('100000000001');
    // Member 2 has now been silent for 67 s too.
    expect(asked).toEqual(['100000000002', '100000000003']);
  });

  it('shows the chosen default circle, and falls back when the user no longer belongs to it', async () => {
    await db.db
      .insertInto('default_circles')
      .values({ account_id: '100000000004', group_key: 'work' })
      .execute();
    const chosen = await fullInfo('100000000004');
    expect(chosen.default_group_key).toBe('work');
    expect(chosen.select_group_employee.map((m) => m.user_id)).toEqual(['100000000001', '100000000004']);
    // The running alarm belongs to member 3, who is in the family circle only, so it must not show
    // to someone in work.
    expect(chosen.is_anyone_sos).toBe(false);

    // Account 5 is not a member of work, so this stored choice points at a circle it may not see
    // and its own circle has to be shown instead.
    await db.db
      .insertInto('default_circles')
      .values({ account_id: '100000000005', group_key: 'work' })
      .execute();
    const other = await fullInfo('100000000005');
    expect(other.default_group_key).toBe('other');
    expect(other.select_group_employee.map((m) => m.user_id)).toEqual(['100000000005']);
  });

  it('reports unread mail', async () => {
    await db.db
      .insertInto('mails')
      .values({
        account_id: '100000000004',
        type: 1,
        title: 't',
        content: 'c',
        sender_id: null,
        sender_icon: null,
        is_read: 0,
        created_at: test.clock.now,
      })
      .execute();
    // The mail belongs to account 4 alone; account 5 shows that another user's unread mail does
    // not count.
    expect((await fullInfo('100000000004')).has_unread_email).toBe(true);
    expect((await fullInfo('100000000005')).has_unread_email).toBe(false);
  });

  it('gives a user without circles an empty map', async () => {
    const id = '100000000009';
    await seedAccount(db, id);
    // The helper looks tokens up by id, so the new account's token has to be stored before the
    // call.
    tokens[id] = await test.app.services.sessions.issue(id);
    const data = await fullInfo(id);
    // With no circle to fall back on, the default key is null and both lists are empty, not
    // missing.
    expect(data).toMatchObject({ groups: [], select_group_employee: [], default_group_key: null });
  });

  it('refuses a request without a session', async () => {
    const { envelope } = await call(test, { method: 'GET', path: '/mapi/user/fullinfo' });
    // Only that the call is refused matters here; the particular error code is left open.
    expect(envelope.code).not.toBe(0);
  });
});
