/*
 * Drives the SOS routes through a running app on each test dialect and checks who hears of an
 * alarm, who sees it listed and when it leaves the list. Live notices go to an in-memory recorder,
 * texts are read back through a dev route and mails straight from the database. The cases share
 * one app and four members and must run in order: the alarm raised in the first is listed in the
 * second and ended in the third. Time moves only by setting the test clock.
 */
import { answer, sosAlertAnswer } from '@orvalis/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CircleRecord } from '../domain/circles/circleRecords.ts';
import type { LiveNotices, NoticeData } from '../domain/ports/LiveNotices.ts';
import type { SosInfoRecord } from '../domain/safety/sosRecords.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import { type SignedInMember, signIn } from '../testing/members.ts';
import { expectPinnedAnswer } from '../testing/pinnedAnswer.ts';
import { call, readEnvelope, startTestApp, type TestApp } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

describe.each(TEST_DIALECTS)('SOS alarms on %s', (dialect) => {
  let test: TestApp;
  const published: Array<{ topic: string; type: string; data: NoticeData }> = [];
  // Stands in for the live channel and keeps each notice, so a case can check exactly who was told
  // what. A notice sent without data is kept with an empty object.
  const liveNotices: LiveNotices = {
    async publish(topic, type, data = {}) {
      published.push({ topic, type, data });
    },
  };
  let a: SignedInMember;
  let b: SignedInMember;
  let c: SignedInMember;
  let d: SignedInMember;
  let family: CircleRecord;
  let work: CircleRecord;

  const operate = async (who: SignedInMember, body: Record<string, unknown>) =>
    (await call(test, { method: 'POST', path: '/mapi/group/operate', token: who.token, body })).envelope
      .data as CircleRecord;
  const setSos = (who: SignedInMember, enable: boolean) =>
    call(test, { method: 'POST', path: '/mapi/sos/operate', token: who.token, body: { enable } });
  const sosList = async (who: SignedInMember) => {
    const { envelope } = await call(test, { method: 'GET', path: '/mapi/sos/getlist', token: who.token });
    expect(envelope.code).toBe(0);
    return envelope.data as SosInfoRecord[];
  };
  const home = async (who: SignedInMember) =>
    (await call(test, { method: 'GET', path: '/mapi/user/fullinfo', token: who.token })).envelope.data as {
      is_anyone_sos: boolean;
      own: { status: number };
    };
  // Returns the texts of one phone since the app started, not since the last call, so the expected
  // lengths below are running totals.
  const alertsTo = async (phone: string) => {
    const response = await test.app.inject({ method: 'GET', url: `/dev/sms/alerts?phone=${phone}` });
    return (readEnvelope(response.body).data as { alerts: string[] }).alerts;
  };
  const mailsOf = (who: SignedInMember) =>
    test.app.services.db.db
      .selectFrom('mails')
      .select(['type', 'title', 'content', 'sender_id'])
      .where('account_id', '=', who.userId)
      .where('type', '=', 2)
      .execute();

  // Builds the circles the cases rely on: a shares the family circle with b and the work circle
  // with c, while d shares none and serves as the outsider. The list window is set to 7 days,
  // which the third case steps over.
  beforeAll(async () => {
    test = await startTestApp(dialect, { ORVALIS_DEV: '1', ORVALIS_SOS_LIST_DAYS: '7' }, { liveNotices });
    [a, b, c, d] = [
      await signIn(test, '13600000001'),
      await signIn(test, '13600000002'),
      await signIn(test, '13600000003'),
      await signIn(test, '13600000004'),
    ];
    family = await operate(a, { op_type: 'create', group_name: '家人', icon_index: 1 });
    await operate(b, { op_type: 'join', share_code: family.share_code });
    work = await operate(c, { op_type: 'create', group_name: '同事', icon_index: 1 });
    await operate(a, { op_type: 'join', share_code: work.share_code });
    for (const [name, phone] of [
      ['妈妈', '13600000011'],
      ['爸爸', '13600000012'],
    ]) {
      await call(test, {
        method: 'POST',
        path: '/mapi/user/emergencycontact',
        token: a.token,
        body: { name, phone, op_type: 'add' },
      });
    }
    // The position is written directly to the table, so the texts, mails and list rows have a
    // place to show: the checks look for its district and its latitude.
    await test.app.services.db.db
      .insertInto('positions')
      .values({
        account_id: a.userId,
        last_position: '39.9:116.4:北京市东城区',
        battery: '50',
        last_active_at: test.clock.now,
        is_online: 1,
      })
      .execute();
  });
  afterAll(async () => {
    await test.close();
  });
  beforeEach(() => {
    // Emptied in place, because the recorder pushes into this same array.
    published.length = 0;
  });

  it('tells every member of every circle of the sender, and its contacts, once', async () => {
    expect((await setSos(a, true)).envelope).toMatchObject({ code: 0, data: { result: 'ok' } });
    // Both sides are sorted because the order in which members are told is not part of the rule.
    // The exact match also shows that neither the sender nor d gets a notice.
    expect(published.map((p) => [p.type, p.topic]).sort()).toEqual(
      [
        ['sos', b.userId],
        ['sos', c.userId],
      ].sort(),
    );
    expect(published[0]?.data).toMatchObject({ userId: a.userId });
    for (const phone of ['13600000011', '13600000012']) {
      const alerts = await alertsTo(phone);
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toContain(a.phone.slice(-4));
      expect(alerts[0]).toContain('北京市东城区');
      expect(alerts[0]).toContain('39.9');
    }
    for (const who of [b, c]) {
      expect(await mailsOf(who)).toContainEqual(
        expect.objectContaining({
          title: 'SOS求救',
          sender_id: a.userId,
          content: expect.stringContaining('北京市东城区'),
        }),
      );
    }
    expect(await mailsOf(d)).toEqual([]);
    expect(await home(a)).toMatchObject({ is_anyone_sos: true, own: { status: 1 } });
    expect((await home(b)).is_anyone_sos).toBe(true);
    expect((await home(d)).is_anyone_sos).toBe(false);

    // Raising again while the alarm runs answers with code 0 but has no effect: no new notice,
    // still one text for the contact and still one row in the list.
    published.length = 0;
    expect((await setSos(a, true)).envelope.code).toBe(0);
    expect(published).toEqual([]);
    expect(await alertsTo('13600000011')).toHaveLength(1);
    expect(await sosList(b)).toHaveLength(1);
  });

  it('lists the alarm in a circle each viewer shares with the sender', async () => {
    const listForB = await sosList(b);
    const sosTime = listForB[0]?.sos_time;
    expect(sosTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The alarm's id and time are not known beforehand, so both are taken from the answer itself;
    // the pattern above has already checked the form of the time.
    expectPinnedAnswer(answer.array(sosAlertAnswer), listForB, [
      {
        group_key: family.attr.group_key,
        group_name: '家人',
        head_pic: '1',
        last_position: '39.9:116.4:北京市东城区',
        nick_name: `用户${a.phone.slice(-4)}`,
        sos_time: sosTime,
        user_id: a.userId,
        sos_id: listForB[0]?.sos_id,
      },
    ]);
    expect((await sosList(c))[0]).toMatchObject({ group_key: work.attr.group_key, group_name: '同事' });
    // The sender sees its own alarm too. It belongs to both circles, and the row names the family
    // one.
    expect((await sosList(a))[0]).toMatchObject({ user_id: a.userId, group_key: family.attr.group_key });
    expect(await sosList(d)).toEqual([]);
  });

  it('ends the alarm, lists running ones first and forgets ended ones after the set days', async () => {
    expect((await setSos(a, false)).envelope.code).toBe(0);
    expect(await home(b)).toMatchObject({ is_anyone_sos: false });
    expect((await home(a)).own.status).toBe(0);
    // One second apart, so the two alarms have different times. In the next list b's comes first,
    // being both the running one and the newer one.
    test.clock.now += 1000;
    await setSos(b, true);
    expect((await sosList(a)).map((r) => r.user_id)).toEqual([b.userId, a.userId]);
    // Eight days exceed the 7-day window, so a's ended alarm drops out, while b's stays because it
    // is still running.
    test.clock.now += 8 * DAY_MS;
    expect((await sosList(a)).map((r) => r.user_id)).toEqual([b.userId]);
    await setSos(b, false);
    // This alarm ended a moment ago but was raised eight days ago, and it is gone at once: the
    // window does not start at the end of an alarm.
    expect(await sosList(a)).toEqual([]);
  });

  it('refuses a body without enable', async () => {
    const { envelope } = await call(test, {
      method: 'POST',
      path: '/mapi/sos/operate',
      token: a.token,
      body: {},
    });
    expect(envelope.code).toBe(ErrorCode.badRequest);
  });
});
