/*
 * Follows an SOS alarm from the raise to its end: who may report on it and read it, how it
 * escalates while nobody answers, how it ends and which path it keeps. The cases share one app per
 * dialect and a set of members whose circles change in the first case, so their order matters.
 * Each case raises its own alarm and leaves none running. The test clock is moved by hand and the
 * escalation called directly, so rounds fall on exact seconds. The last suite instead lets the
 * background job do it on a real timer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CircleRecord } from '../domain/circles/circleRecords.ts';
import type { LiveNotices, NoticeData } from '../domain/ports/LiveNotices.ts';
import type { SosStatusRecord } from '../domain/safety/SosReachService.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import { type SignedInMember, signIn } from '../testing/members.ts';
import { call, readEnvelope, startTestApp, type TestApp } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

const SECOND = 1000;
const MOM = '13700000011';
const DAD = '13700000012';

describe.each(TEST_DIALECTS)('SOS reach on %s', (dialect) => {
  let test: TestApp;
  const published: Array<{ topic: string; type: string; data: NoticeData }> = [];
  const liveNotices: LiveNotices = {
    async publish(topic, type, data = {}) {
      published.push({ topic, type, data });
    },
  };
  // a raises; b shares a circle with a, c another one; d shares none; e joins after the first
  // raise; f leaves after it.
  let [a, b, c, d, e, f] = [] as SignedInMember[];
  let family: CircleRecord;

  const operate = async (who: SignedInMember, body: Record<string, unknown>) =>
    (await call(test, { method: 'POST', path: '/mapi/group/operate', token: who.token, body })).envelope
      .data as CircleRecord;
  // Expects success inside the helper, so a failed raise or end shows up here and not as a
  // puzzling mismatch later.
  const setSos = async (who: SignedInMember, enable: boolean) =>
    expect(
      (await call(test, { method: 'POST', path: '/mapi/sos/operate', token: who.token, body: { enable } }))
        .envelope.code,
    ).toBe(0);
  const report = async (who: SignedInMember, sosId: number, state: string) =>
    (
      await call(test, {
        method: 'POST',
        path: '/mapi/sos/report',
        token: who.token,
        body: { sos_id: sosId, state },
      })
    ).envelope;
  // Without an id the body is left empty, and the service picks the alarm itself. This returns the
  // whole envelope so that refusals can be checked; statusOf is the variant for calls that must
  // succeed.
  const status = async (who: SignedInMember, sosId?: number) =>
    (
      await call(test, {
        method: 'POST',
        path: '/mapi/sos/status',
        token: who.token,
        body: sosId === undefined ? {} : { sos_id: sosId },
      })
    ).envelope;
  const statusOf = async (who: SignedInMember, sosId?: number) => {
    const envelope = await status(who, sosId);
    expect(envelope.code).toBe(0);
    return envelope.data as SosStatusRecord;
  };
  const alertsTo = async (phone: string) => {
    const response = await test.app.inject({ method: 'GET', url: `/dev/sms/alerts?phone=${phone}` });
    return (readEnvelope(response.body).data as { alerts: string[] }).alerts;
  };
  // Merges the topic into the data of each notice, so one object tells both who was told and what.
  // The order of publishing is kept.
  const noticesOf = (type: string) =>
    published.filter((p) => p.type === type).map((p) => ({ topic: p.topic, ...p.data }));
  /** Raises a fresh alarm for a and answers its id, as the "sos" notice carries it. */
  const raise = async () => {
    await setSos(a, true);
    // Takes the first "sos" notice, so none from an earlier alarm may be left in the recorder, and
    // no alarm of a may be running: raising again would publish nothing and leave no id to find.
    const sosId = noticesOf('sos')[0]?.index;
    expect(sosId).toEqual(expect.any(Number));
    // Drops the notices of the raise, so later checks in a case count only what happened after it.
    published.length = 0;
    return sosId as number;
  };
  // Runs one escalation pass at the current test time and returns how many alarms took a round in
  // it, 0 when none was due.
  const escalate = () => test.app.services.sosReach.escalateDue();

  beforeAll(async () => {
    // The limits the cases compute with: a first round after 60 seconds, further ones every 30, at
    // most 3 escalation texts per alarm, an end after 30 minutes and at most 3 path points.
    test = await startTestApp(
      dialect,
      {
        ORVALIS_DEV: '1',
        ORVALIS_SOS_FIRST_WAIT_S: '60',
        ORVALIS_SOS_ESCALATE_EVERY_S: '30',
        ORVALIS_SOS_ESCALATION_SMS_MAX: '3',
        ORVALIS_SOS_MAX_MINUTES: '30',
        ORVALIS_SOS_PATH_POINTS_MAX: '3',
      },
      { liveNotices },
    );
    [a, b, c, d, e, f] = [
      await signIn(test, '13700000001'),
      await signIn(test, '13700000002'),
      await signIn(test, '13700000003'),
      await signIn(test, '13700000004'),
      await signIn(test, '13700000005'),
      await signIn(test, '13700000006'),
    ];
    // Family holds a, b and f, and work holds c and a. So b, c and f are the mates of the first
    // alarm, while d stays outside and e joins later.
    family = await operate(a, { op_type: 'create', group_name: '家人', icon_index: 1 });
    await operate(b, { op_type: 'join', share_code: family.share_code });
    await operate(f, { op_type: 'join', share_code: family.share_code });
    const work = await operate(c, { op_type: 'create', group_name: '同事', icon_index: 1 });
    await operate(a, { op_type: 'join', share_code: work.share_code });
    for (const [name, phone] of [
      ['妈妈', MOM],
      ['爸爸', DAD],
    ]) {
      await call(test, {
        method: 'POST',
        path: '/mapi/user/emergencycontact',
        token: a.token,
        body: { name, phone, op_type: 'add' },
      });
    }
  });
  afterAll(async () => {
    await test.close();
  });
  beforeEach(() => {
    published.length = 0;
  });

  it('lets only the mates it was sent to report, and only the sender read every row', async () => {
    const sosId = await raise();
    // Both changes come after the raise, so they show that the recipients are fixed at that
    // moment: e does not become one, and f keeps its row although it has left.
    await operate(e, { op_type: 'join', share_code: family.share_code });
    await operate(f, { op_type: 'leave', group_key: family.attr.group_key });
    published.length = 0;

    const sent = await statusOf(a);
    expect(sent).toMatchObject({ sos_id: sosId, user_id: a.userId, ended_at: null, track_every_s: 2 });
    // The answer lists mates ordered by user id and then contacts in the order they were added.
    // Contacts count as delivered from the start, while mates begin as sent.
    const mates = [b.userId, c.userId, f.userId].sort();
    expect(sent.recipients.map((r) => [r.kind, r.user_id ?? r.phone, r.state])).toEqual([
      ...mates.map((id) => ['mate', id, 'sent']),
      ['contact', MOM, 'delivered'],
      ['contact', DAD, 'delivered'],
    ]);

    // Who may report which state on a's alarm.
    const reports: Array<[string, SignedInMember, string, number]> = [
      ['a mate: delivered', b, 'delivered', 0],
      ['the same state again', b, 'delivered', 0],
      ['another mate: seen', c, 'seen', 0],
      ['the sender itself', a, 'answered', ErrorCode.notFound],
      ['someone sharing no circle', d, 'answered', ErrorCode.notFound],
      ['a member who joined after the raise', e, 'seen', ErrorCode.notFound],
      ['a mate who left since', f, 'delivered', ErrorCode.notFound],
    ];
    // One after the other, because the second report of b has to meet the state left by the first.
    for (const [, who, state, code] of reports) expect((await report(who, sosId, state)).code).toBe(code);
    // An id that does not exist gets the same answer for a mate as for an outsider.
    for (const who of [b, d]) expect((await report(who, sosId + 1000, 'seen')).code).toBe(ErrorCode.notFound);
    // A state outside the three allowed ones is a bad request, unlike the reports above, which are
    // well formed but come from the wrong member.
    expect((await report(b, sosId, 'late')).code).toBe(ErrorCode.badRequest);

    // The sender hears of each change once, and of nothing else.
    expect(published.map((p) => [p.type, p.topic, p.data.userId, p.data.sort, p.data.index])).toEqual([
      ['sosstatus', a.userId, b.userId, 'delivered', sosId],
      ['sosstatus', a.userId, c.userId, 'seen', sosId],
    ]);
    const after = await statusOf(a, sosId);
    const mateB = after.recipients.find((r) => r.user_id === b.userId);
    const mateC = after.recipients.find((r) => r.user_id === c.userId);
    expect(mateB).toMatchObject({ state: 'delivered', delivered_at: test.clock.now, seen_at: null });
    // Seen implies delivered.
    expect(mateC).toMatchObject({ state: 'seen', delivered_at: test.clock.now, seen_at: test.clock.now });

    // Who may read which rows.
    const own = await statusOf(b, sosId);
    // A recipient gets only its own row, equal to the one the sender sees, and no steps.
    expect(own.recipients).toEqual([mateB]);
    expect(own.steps).toEqual([]);
    for (const who of [d, e, f]) expect((await status(who, sosId)).code).toBe(ErrorCode.notFound);
    expect((await status(d)).code).toBe(ErrorCode.notFound);
    // Nor does the one who left hear of the end.
    await setSos(a, false);
    // The sender is told of the end as well. Missing are e, which joined after the raise, and f,
    // which left; d never belonged to it.
    expect(
      noticesOf('sosend')
        .map((n) => n.topic)
        .sort(),
    ).toEqual([a, b, c].map((m) => m.userId).sort());
  });

  it('escalates on time until a mate answers, within the SMS cap, and records each step', async () => {
    // The first case has already sent texts to both contacts, so the counts here are taken
    // relative to this start.
    const before = { mom: (await alertsTo(MOM)).length, dad: (await alertsTo(DAD)).length };
    const sosId = await raise();
    const raisedAt = test.clock.now;
    const texts = async () => ({
      mom: (await alertsTo(MOM)).length - before.mom,
      dad: (await alertsTo(DAD)).length - before.dad,
    });

    // One second short of the first wait, nothing is due. The single text each contact has comes
    // from the raise itself.
    test.clock.now = raisedAt + 59 * SECOND;
    expect(await escalate()).toBe(0);
    expect(await texts()).toEqual({ mom: 1, dad: 1 });

    test.clock.now = raisedAt + 60 * SECOND;
    expect(await escalate()).toBe(1);
    expect(await texts()).toEqual({ mom: 2, dad: 2 });
    expect((await alertsTo(MOM)).at(-1)).toContain('仍无人回应');
    // e joined during the first alarm, so this one reaches it too.
    expect(
      noticesOf('sos')
        .map((n) => [n.topic, n.index])
        .sort(),
    ).toEqual([b, c, e].map((m) => [m.userId, sosId]).sort());
    // The same notice as at the raise, so an older app plays its alarm again.
    expect(noticesOf('sos')[0]).toMatchObject({ userId: a.userId, groupKey: expect.any(String) });
    // The sender learns of the round too: sort carries the number of texts sent in it, as a
    // string, and extra the line to show.
    expect(noticesOf('sosescalated')).toEqual([
      expect.objectContaining({ topic: a.userId, index: sosId, sort: '2', extra: '已再次通知紧急联系人' }),
    ]);
    // Nothing more until the interval has passed.
    test.clock.now = raisedAt + 89 * SECOND;
    expect(await escalate()).toBe(0);

    // The second round reaches the cap of three texts after one of them.
    published.length = 0;
    // The next round is due 30 seconds after the last one, at 60 + 30 = 90.
    test.clock.now = raisedAt + 90 * SECOND;
    expect(await escalate()).toBe(1);
    // The first round used two of the three texts, so one is left and goes to the contact listed
    // first. The texts of the raise do not count: mom has 1 + 2 = 3 in all and dad 1 + 1 = 2.
    expect(await texts()).toEqual({ mom: 3, dad: 2 });
    test.clock.now = raisedAt + 120 * SECOND;
    // With the cap used up the round still takes place and counts, but it sends no text and tells
    // the circle members only. That is why its notice carries "0" and another line.
    expect(await escalate()).toBe(1);
    expect(await texts()).toEqual({ mom: 3, dad: 2 });
    expect(noticesOf('sosescalated').map((n) => [n.sort, n.extra])).toEqual([
      ['1', '已再次通知紧急联系人'],
      ['0', '已再次通知圈子成员'],
    ]);

    // An answer stops it.
    expect((await report(b, sosId, 'answered')).code).toBe(0);
    published.length = 0;
    // Without the answer, rounds would have been due from 150 seconds on, so 600 leaves no doubt
    // that it stopped them.
    test.clock.now = raisedAt + 600 * SECOND;
    expect(await escalate()).toBe(0);
    expect(published).toEqual([]);

    const record = await statusOf(a, sosId);
    expect(record).toMatchObject({ escalations: 3, escalation_sms: 3 });
    // Steps are listed oldest first. The answer shares its second with the third round because the
    // clock had not moved between them; it is the only step here that names a user.
    expect(record.steps.map((s) => [s.kind, s.at - raisedAt, s.sms, s.user_id])).toEqual([
      ['escalated', 60 * SECOND, 2, null],
      ['escalated', 90 * SECOND, 1, null],
      ['escalated', 120 * SECOND, 0, null],
      ['answered', 120 * SECOND, 0, b.userId],
    ]);
    // Answered implies seen and delivered.
    expect(record.recipients.find((r) => r.user_id === b.userId)).toMatchObject({
      state: 'answered',
      delivered_at: raisedAt + 120 * SECOND,
      seen_at: raisedAt + 120 * SECOND,
    });
    // Ends the alarm so that the next case can raise a new one.
    await setSos(a, false);
  });

  it('lets two instances run one escalation round between them', async () => {
    const sosId = await raise();
    // A second running service that works on the same alarms, as the single round shared between
    // the two shows.
    const other = await test.anotherInstance();
    try {
      test.clock.now += 60 * SECOND;
      const rounds = await Promise.all([escalate(), other.app.services.sosReach.escalateDue()]);
      // Either instance may win, so the results are sorted. Two ones would mean that the contacts
      // were texted twice for one round.
      expect(rounds.sort()).toEqual([0, 1]);
      expect((await statusOf(a, sosId)).steps.filter((s) => s.kind === 'escalated')).toHaveLength(1);
    } finally {
      // Closed even when an expectation fails, so the second instance does not live on into later
      // cases.
      await other.close();
    }
    await setSos(a, false);
  });

  it('tells every recipient and the sender of the end once, and keeps how and after how long', async () => {
    const sosId = await raise();
    test.clock.now += 42 * SECOND;
    // Two ends at the same time and a third afterwards must all succeed, since setSos expects code
    // 0, yet lead to only one notice per person.
    await Promise.all([setSos(a, false), setSos(a, false)]);
    await setSos(a, false);
    expect(
      noticesOf('sosend')
        .map((n) => n.topic)
        .sort(),
    ).toEqual([a, b, c, e].map((m) => m.userId).sort());
    // The end notice carries how the alarm ended in sort and its length in whole seconds, as text,
    // in extra.
    expect(noticesOf('sosend')[0]).toMatchObject({
      userId: a.userId,
      index: sosId,
      sort: 'cancel',
      extra: '42',
    });
    // The records page names the alarm, and its follow-up tells how it ended and after how long.
    const listed = await call(test, { method: 'GET', path: '/mapi/sos/getlist', token: b.token });
    expect((listed.envelope.data as Array<{ sos_id: number }>)[0]?.sos_id).toBe(sosId);
    const record = await statusOf(b, sosId);
    expect(record).toMatchObject({ ended_how: 'cancel', ended_at: test.clock.now, duration_s: 42 });
    // Only one step, because the alarm ended after 42 seconds, before the first round at 60.
    expect((await statusOf(a, sosId)).steps.map((s) => s.kind)).toEqual(['ended']);
    // An ended alarm takes no more reports and no longer escalates.
    expect((await report(c, sosId, 'answered')).code).toBe(ErrorCode.expired);
    test.clock.now += 3600 * SECOND;
    published.length = 0;
    expect(await escalate()).toBe(0);
    expect(published).toEqual([]);
  });

  it('ends an alarm at the time limit with the same end notice', async () => {
    const sosId = await raise();
    // The mate answers, so only the time limit is left to end it.
    expect((await report(c, sosId, 'answered')).code).toBe(0);
    // One millisecond before the 30 minutes are over. The answer keeps rounds from running, so a
    // silent pass here shows that the limit is not applied early.
    test.clock.now += 30 * 60 * SECOND - 1;
    await escalate();
    expect(noticesOf('sosend')).toEqual([]);
    test.clock.now += 1;
    // The escalation pass also ends alarms that have reached the limit, and the limit itself
    // counts as reached: at exactly 1,800,000 ms the alarm is over.
    await escalate();
    expect(
      noticesOf('sosend')
        .map((n) => [n.topic, n.sort])
        .sort(),
    ).toEqual([a, b, c, e].map((m) => [m.userId, 'timeout']).sort());
    // Without an id the sender still gets the latest alarm although it has ended. 30 minutes make
    // the 1800 seconds.
    expect(await statusOf(a)).toMatchObject({ sos_id: sosId, ended_how: 'timeout', duration_s: 1800 });
    expect(
      (await call(test, { method: 'GET', path: '/mapi/user/fullinfo', token: b.token })).envelope.data,
    ).toMatchObject({ is_anyone_sos: false });
  });

  it('keeps the path while the alarm runs, a point a second at most, up to the cap', async () => {
    // Calls the service directly and returns whether the point was kept. The latitude differs from
    // point to point, so the path shows which ones were.
    const track = (lat: number) => test.app.services.sosReach.trackReceived(a.userId, lat, 116.4);
    expect(await track(39.0)).toBe(false);
    const sosId = await raise();
    const raisedAt = test.clock.now;
    const kept: boolean[] = [];
    // Measured from the last kept point: 500 ms after the first is too soon, 1000 ms is just
    // enough, and 3000 ms brings the third and last point. The one at 5000 ms comes late enough
    // but exceeds the cap of 3.
    for (const [offset, lat] of [
      [0, 39.1],
      [500, 39.15],
      [1000, 39.2],
      [3000, 39.3],
      [5000, 39.4],
    ] as const) {
      test.clock.now = raisedAt + offset;
      kept.push(await track(lat));
    }
    expect(kept).toEqual([true, false, true, true, false]);
    const path = [
      { at: raisedAt, lat: 39.1, lon: 116.4 },
      { at: raisedAt + 1000, lat: 39.2, lon: 116.4 },
      { at: raisedAt + 3000, lat: 39.3, lon: 116.4 },
    ];
    expect((await statusOf(a, sosId)).path).toEqual(path);
    // A recipient reads the same full path as the sender, although it sees only its own recipient
    // row.
    expect((await statusOf(c, sosId)).path).toEqual(path);
    // Only the sender's positions make up the path; b has no alarm of its own, so its point is
    // dropped.
    expect(await test.app.services.sosReach.trackReceived(b.userId, 39.5, 116.4)).toBe(false);
    await setSos(a, false);
    expect(await track(39.6)).toBe(false);
    expect((await statusOf(b, sosId)).path).toEqual(path);
  });
});

describe('the SOS job', () => {
  it('escalates a running alarm on its own once the wait has passed', async () => {
    const test = await startTestApp('sqlite', {
      ORVALIS_DEV: '1',
      ORVALIS_SOS_CHECK_EVERY_S: '1',
      ORVALIS_SOS_FIRST_WAIT_S: '60',
    });
    try {
      const [a, b] = [await signIn(test, '13700000021'), await signIn(test, '13700000022')];
      const body = { op_type: 'create', group_name: '家人', icon_index: 1 };
      const { envelope } = await call(test, {
        method: 'POST',
        path: '/mapi/group/operate',
        token: a.token,
        body,
      });
      const share_code = (envelope.data as CircleRecord).share_code;
      await call(test, {
        method: 'POST',
        path: '/mapi/group/operate',
        token: b.token,
        body: { op_type: 'join', share_code },
      });
      await call(test, { method: 'POST', path: '/mapi/sos/operate', token: a.token, body: { enable: true } });
      const escalations = () =>
        test.app.services.db.db
          .selectFrom('sos_steps')
          .select('kind')
          .where('kind', '=', 'escalated')
          .execute();
      // Moves only the app's clock. The job still wakes on real time, every second by the setting
      // above, and then finds the alarm due.
      test.clock.now += 60 * SECOND;
      // Checks every 100 ms and gives up after about 5 seconds, so the case takes no longer than
      // the job needs.
      for (let waited = 0; waited < 5000 && (await escalations()).length === 0; waited += 100) {
        await new Promise((done) => setTimeout(done, 100));
      }
      // The clock stands still at 60 seconds, so however often the job wakes, a second round is
      // not due before 90.
      expect(await escalations()).toHaveLength(1);
    } finally {
      await test.close();
    }
  });
});
