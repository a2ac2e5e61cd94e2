/*
 * Drives the member history routes and services on each test dialect: who may read a member's day,
 * which tracks are stored, how stays are worded and when old points go. The first block shares one
 * app, one movable clock and its stored points across its tests, so they must run in order: the
 * sharing switched on in the first test is what lets the second store points, and the fifth
 * expires those points. Tracks go straight to the history service, while choices and reads go
 * through the signed routes. The last block starts its own app to watch the retention job run by
 * itself.
 */
import { historyDayAnswer, historyShareAnswer, type HistoryDayAnswer } from '@orvalis/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorCode } from '../http/errorCodes.ts';
import { expectPinnedAnswer } from '../testing/pinnedAnswer.ts';
import { seedAccount, seedCircle } from '../testing/seed.ts';
import { call, startTestApp, type TestApp, visitorToken } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * China's offset from UTC. Adding it and then reading the UTC date gives the Chinese calendar day:
 * 18:00 UTC becomes 02:00 of the next day.
 */
const CHINA = 8 * 60 * MINUTE;
/**
 * Holds along a meridian only, which is why test movement runs due north and leaves the longitude
 * alone.
 */
const METRES_PER_DEGREE = 111_195;
const HOME = { lat: 31.2304, lon: 121.4737 };
/** A point `metres` north of home. */
const north = (metres: number) => ({ lat: HOME.lat + metres / METRES_PER_DEGREE, lon: HOME.lon });
/** The calendar day in China of an instant. */
const chinaDate = (ms: number) => new Date(ms + CHINA).toISOString().slice(0, 10);

describe.each(TEST_DIALECTS)('member history on %s', (dialect) => {
  let test: TestApp;
  // The keys double as the list of accounts to create; setup fills in the tokens here and the
  // matching user ids below.
  const who = { mum: '', mate: '', kicked: '', leaver: '', stranger: '', visitor: '', runner: '' };
  const ids = { mum: '', mate: '', kicked: '', leaver: '', stranger: '', visitor: '', runner: '' };
  const circle = 'historyK';
  let today = '';

  beforeAll(async () => {
    test = await startTestApp(dialect, { ORVALIS_HISTORY_DAYS: '7' });
    // 08:00 in China, so a morning's tracks fall within one day.
    test.clock.now = Math.floor((test.clock.now + CHINA) / DAY) * DAY;
    today = chinaDate(test.clock.now);
    for (const name of Object.keys(who) as (keyof typeof who)[]) {
      who[name] = await visitorToken(test, `history-${name}`);
      // The token does not show the account id, so each account asks for its own.
      const { envelope } = await call(test, { method: 'GET', path: '/api/user', token: who[name] });
      ids[name] = (envelope.data as { user_id: string }).user_id;
    }
    // Stranger and visitor are left out on purpose: they are the outsiders in the refusal test.
    await seedCircle(test.app.services.db, circle, [ids.mum, ids.mate, ids.kicked, ids.leaver, ids.runner]);
    // Mum sits in both circles but later shares only with the first, so a common circle alone can
    // be shown not to be enough.
    await seedCircle(test.app.services.db, 'historyS', [ids.stranger, ids.mum]);
    // The mate saves this place, yet it names the stay in mum's day, since both belong to the
    // circle.
    await test.app.services.places.add(ids.mate, circle, {
      name: '家',
      address: '',
      latitude: String(HOME.lat),
      longitude: String(HOME.lon),
      noticeDistance: 100,
    });
  });
  afterAll(async () => {
    await test.close();
  });

  const post = (path: string, token: string, body: object) =>
    call(test, { method: 'POST', path, token, body });
  const share = (token: string, on: boolean, groupKey = circle) =>
    post('/mapi/history/share/set', token, { group_key: groupKey, share: on });
  const dayOf = (token: string, userId: string, date = today) =>
    post('/mapi/history/day', token, { user_id: userId, date });
  /** Tracks every `everyS` seconds for `minutes`, moving `metresPerTrack` each time from `start` metres. */
  const move = async (
    userId: string,
    minutes: number,
    everyS: number,
    start: number,
    metresPerTrack: number,
  ) => {
    // Clock and position both advance before a track is sent, so the first one lands one interval
    // after the call and one step past the start. Twenty minutes at 5 s and 7 m make 240 tracks
    // and return 1680 m, ready to be the start of the next stretch.
    let metres = start;
    for (let s = 0; s < minutes * 60; s += everyS) {
      test.clock.now += everyS * 1000;
      metres += metresPerTrack;
      const at = north(metres);
      await test.app.services.history.trackReceived(userId, at.lat, at.lon);
    }
    return metres;
  };
  // Counts rows in the table itself, past any access rule of the routes. A driver may hand a count
  // back as a string, hence the conversion.
  const storedOf = async (userId: string) =>
    Number(
      (
        await test.app.services.db.db
          .selectFrom('position_history')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('account_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('keeps sharing off by default, and lets each member choose per circle', async () => {
    const initial = await post('/mapi/history/share/get', who.mum, { group_key: circle });
    expectPinnedAnswer(historyShareAnswer, initial.envelope.data, { group_key: circle, share: false });
    // Nothing is kept while the member shares with no circle.
    await move(ids.mum, 10, 30, 0, 100);
    // Those 20 tracks lay 100 m apart, far enough to survive thinning, so a count of zero comes
    // from the sharing choice alone.
    expect(await storedOf(ids.mum)).toBe(0);

    expect((await share(who.mum, true)).envelope.data).toEqual({ group_key: circle, share: true });
    expect((await post('/mapi/history/share/get', who.mum, { group_key: circle })).envelope.data).toEqual({
      group_key: circle,
      share: true,
    });
    // Mum is a member here too, which shows that the choice made for one circle does not spread to
    // another.
    expect((await post('/mapi/history/share/get', who.mum, { group_key: 'historyS' })).envelope.data).toEqual(
      {
        group_key: 'historyS',
        share: false,
      },
    );
    // A circle the member is not in answers as if it did not exist.
    for (const refused of [
      await share(who.stranger, true),
      await post('/mapi/history/share/get', who.mate, { group_key: 'historyS' }),
    ]) {
      expect(refused.envelope).toMatchObject({ code: ErrorCode.notFound, message: '圈子不存在' });
    }
  });

  it('stores thinned points and shows a mate the day with its stays', async () => {
    // Taken before any movement; the first stored point is therefore expected 5 seconds later.
    const dayStart = test.clock.now;
    // Half an hour at home, tracks every 5 s: the time step keeps one point every five minutes.
    await move(ids.mum, 30, 5, 0, 0);
    // 1.68 km walked, 7 m a track: a point every 56 m.
    const cafe = await move(ids.mum, 20, 5, 0, 7);
    // Twenty minutes at a café that is no saved place.
    await move(ids.mum, 20, 5, cafe, 0);
    // 360 + 240 + 240 tracks came in; 6 + 30 + 4 were kept.
    expect(await storedOf(ids.mum)).toBe(40);

    const { envelope } = await dayOf(who.mate, ids.mum);
    expect(envelope.code).toBe(0);
    const day = envelope.data as HistoryDayAnswer;
    expect(day.points).toHaveLength(40);
    expect(day.points[0]).toEqual({
      latitude: String(HOME.lat),
      longitude: String(HOME.lon),
      at: dayStart + 5000,
    });
    // A stay runs from its first to its last point in reach: at home the first step away counts
    // too (0:05 to 30:40); at the café the last step up to it (49:25 to 69:25).
    expect(day.stays.map((s) => [s.place, s.text])).toEqual([
      ['家', '在家停留 31 分钟'],
      [null, '停留 20 分钟'],
    ]);
    // Cut to one point and one stay so that the whole answer can be spelled out key by key. The
    // end of the stay is copied from the answer, so this comparison does not check it; the minutes
    // do so roughly.
    expectPinnedAnswer(
      historyDayAnswer,
      { ...day, points: day.points.slice(0, 1), stays: day.stays.slice(0, 1) },
      {
        user_id: ids.mum,
        date: today,
        days: 7,
        points: [{ latitude: String(HOME.lat), longitude: String(HOME.lon), at: dayStart + 5000 }],
        stays: [
          {
            place: '家',
            latitude: String(HOME.lat),
            longitude: String(HOME.lon),
            from: dayStart + 5000,
            to: day.stays[0]!.to,
            minutes: 31,
            text: '在家停留 31 分钟',
          },
        ],
      },
    );
    // The member reads their own day too.
    expect((await dayOf(who.mum, ids.mum)).envelope.code).toBe(0);
  });

  it('refuses everyone who does not share a circle in which the member shares, at once', async () => {
    const forbidden = { code: ErrorCode.forbidden, message: '对方未与你分享历史轨迹' };
    // Each request is a function, so it is sent only when the loop reaches it and the cases run
    // one after another.
    const cases: Array<{ name: string; answer: () => ReturnType<typeof call>; refusal: object }> = [
      {
        name: 'an account of another circle',
        answer: () => dayOf(who.stranger, ids.mum),
        refusal: forbidden,
      },
      { name: 'a visitor in no circle', answer: () => dayOf(who.visitor, ids.mum), refusal: forbidden },
      {
        name: 'a request not signed by our app',
        // Token and circle are those of a mate who may read the day, so the wrong signing secret
        // is the only reason left for a refusal.
        answer: () =>
          call(test, {
            method: 'POST',
            path: '/mapi/history/day',
            token: who.mate,
            body: { user_id: ids.mum, date: today },
            secret: 'f'.repeat(32),
          }),
        refusal: { code: ErrorCode.badSignature },
      },
      {
        name: 'a request without a token',
        answer: () =>
          call(test, { method: 'POST', path: '/mapi/history/day', body: { user_id: ids.mum, date: today } }),
        refusal: { code: ErrorCode.tokenUnknown },
      },
      {
        name: 'a day past the kept days',
        // Seven days back from today is already outside a window of seven days, which makes this
        // the nearest refused date.
        answer: () => dayOf(who.mate, ids.mum, chinaDate(test.clock.now - 7 * DAY)),
        refusal: { code: ErrorCode.badRequest, message: '只能查看最近7天的轨迹' },
      },
    ];
    for (const { name, answer: ask, refusal } of cases) {
      const { envelope } = await ask();
      // The case name is put on both sides so that a failed comparison says which case it was.
      expect({ name, ...envelope, data: undefined }).toMatchObject({ name, ...refusal });
    }

    // The stranger's circle holds the member too, but she shares only with the family circle.
    expect((await dayOf(who.kicked, ids.mum)).envelope.code).toBe(0);
    // The same reader was let in just above, so the refusal after this call comes from the removal
    // and not from an earlier state.
    const kick = await post('/mapi/group/operate', who.mum, {
      op_type: 'kick',
      group_key: circle,
      group_name: '',
      icon_index: 1,
      share_code: '',
      kick_userid: [ids.kicked],
    });
    expect(kick.envelope.code).toBe(0);
    expect((await dayOf(who.kicked, ids.mum)).envelope).toMatchObject(forbidden);
    // A mate who leaves the circle of their own accord loses the history the same way.
    expect((await dayOf(who.leaver, ids.mum)).envelope.code).toBe(0);
    const leave = await post('/mapi/group/operate', who.leaver, {
      op_type: 'leave',
      group_key: circle,
      group_name: '',
      icon_index: 1,
      share_code: '',
      kick_userid: [],
    });
    expect(leave.envelope.code).toBe(0);
    expect((await dayOf(who.leaver, ids.mum)).envelope).toMatchObject(forbidden);

    // The mate stays in the circle throughout; switching the choice off and on again changes the
    // answer at once in both directions.
    await share(who.mum, false);
    expect((await dayOf(who.mate, ids.mum)).envelope).toMatchObject(forbidden);
    await share(who.mum, true);
    expect((await dayOf(who.mate, ids.mum)).envelope.code).toBe(0);
  });

  it('thins against the same last point whichever instance stores a track', async () => {
    const other = await test.anotherInstance();
    try {
      // Without this the runner shares with no circle and nothing would be stored.
      await share(who.runner, true);
      // Ten minutes still, tracks every 30 s landing on the two instances in turn: 0, 5 and 10 minutes kept.
      for (let s = 0; s <= 600; s += 30) {
        test.clock.now += 30_000;
        // Even multiples of 30 s go to the first app, odd ones to the second. If each instance
        // remembered its own last point, the second would also keep the tracks at 30 and 330 s,
        // making five rows instead of three.
        const instance = s % 60 === 0 ? test.app : other.app;
        await instance.services.history.trackReceived(ids.runner, HOME.lat, HOME.lon);
      }
      expect(await storedOf(ids.runner)).toBe(3);
    } finally {
      await other.close();
    }
  });

  it('removes points older than the kept days, in chunks', async () => {
    const before = await storedOf(ids.mum);
    expect(before).toBeGreaterThan(3);
    test.clock.now += 7 * DAY - 25 * MINUTE;
    // Gives the runner fresh points, so the removal has something recent to leave alone.
    await move(ids.runner, 1, 30, 0, 100);
    // The member's home half hour is now more than seven days old; the rest is not yet.
    const removed = await test.app.services.history.removeExpired(2);
    expect(removed).toBeGreaterThan(0);
    // Holds because every removed row is mum's: the runner's points were all stored after hers.
    expect(await storedOf(ids.mum)).toBe(before - removed);
    expect(await storedOf(ids.runner)).toBeGreaterThan(0);
    test.clock.now += DAY;
    await test.app.services.history.removeExpired(2);
    // More than one chunk of two has to go, so a call that stopped after its first chunk would
    // leave rows behind.
    expect(await storedOf(ids.mum)).toBe(0);
  });
});

describe.each(TEST_DIALECTS)('history retention job on %s', (dialect) => {
  let test: TestApp;
  beforeAll(async () => {
    // Two kept days and a one-second interval let the job come round within the polling time
    // below.
    test = await startTestApp(dialect, { ORVALIS_HISTORY_DAYS: '2', ORVALIS_HISTORY_RETENTION_EVERY_S: '1' });
  });
  afterAll(async () => {
    await test.close();
  });

  it('runs under the job lease and removes only the points past the kept days', async () => {
    const db = test.app.services.db;
    await seedAccount(db, '520000000001');
    const now = test.clock.now;
    await db.db
      .insertInto('position_history')
      .values(
        [3 * DAY, 2 * DAY + MINUTE, 2 * DAY - MINUTE, MINUTE].map((age) => ({
          account_id: '520000000001',
          at: now - age,
          latitude: HOME.lat,
          longitude: HOME.lon,
        })),
      )
      .execute();
    await test.app.ready();
    // Turns the instants back into ages; sorting by instant puts the oldest first.
    const left = () =>
      db.db
        .selectFrom('position_history')
        .select('at')
        .orderBy('at')
        .execute()
        .then((rows) => rows.map((row) => now - Number(row.at)));
    // The job runs on its own timer, so the test polls until exactly the two expired rows are
    // gone.
    await expect.poll(left, { timeout: 5000 }).toEqual([2 * DAY - MINUTE, MINUTE]);
    const lease = await db.db
      .selectFrom('job_leases')
      .select('job')
      .where('job', '=', 'history retention')
      .execute();
    // A row under the job's name shows that the run went through the lease table.
    expect(lease).toHaveLength(1);
  });
});
