/*
 * Checks the search for a member by phone number: its answers, its refusals and its limit on
 * different numbers in an hour. The first suite sets the limit to three and shares one app, its
 * accounts and its circles between the tests, so the look-ups of one test still count in the next
 * unless the clock is moved or another user asks. The second suite keeps the default limit and
 * sends its look-ups in parallel to two instances, to show that they share one count.
 */
import { numberSearchAnswer } from '@orvalis/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CircleRecord } from '../domain/circles/circleRecords.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import { signIn, type SignedInMember } from '../testing/members.ts';
import { expectPinnedAnswer } from '../testing/pinnedAnswer.ts';
import { call, startTestApp, type TestApp, visitorToken } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

const HOUR_MS = 60 * 60 * 1000;

describe.each(TEST_DIALECTS)('number locator on %s', (dialect) => {
  let test: TestApp;
  let a: SignedInMember;
  let b: SignedInMember;
  let c: SignedInMember;
  let family: CircleRecord;

  const search = (token: string, number: string, op_type = 'phone') =>
    call(test, { method: 'POST', path: '/mapi/car/search', token, body: { op_type, number } });
  // Returns only the data, for steps expected to succeed; a refused operation would show up later
  // as missing circle fields.
  const operate = async (who: SignedInMember, body: Record<string, unknown>) =>
    (await call(test, { method: 'POST', path: '/mapi/group/operate', token: who.token, body })).envelope
      .data as CircleRecord;

  beforeAll(async () => {
    test = await startTestApp(dialect, { ORVALIS_DEV: '1', ORVALIS_NUMBER_SEARCHES_PER_HOUR: '3' });
    [a, b, c] = [
      await signIn(test, '13700000001'),
      await signIn(test, '13700000002'),
      await signIn(test, '13700000003'),
    ];
    // a and b share this circle, while c stays alone in another, which gives one number that can
    // be found and one that cannot.
    family = await operate(a, { op_type: 'create', group_name: '家人', icon_index: 1 });
    await operate(b, { op_type: 'join', share_code: family.share_code });
    await operate(c, { op_type: 'create', group_name: '别人家', icon_index: 1 });
  });
  afterAll(async () => {
    await test.close();
  });

  it('tells a number without an account and one whose owner shares no circle, and nothing more', async () => {
    const unknown = await search(a.token, '13700000099');
    expect(unknown.envelope).toEqual({
      code: ErrorCode.numberNotRegistered,
      message: '此用户未注册',
      data: null,
    });
    // The spaces around the number do not matter: the answer is that of the registered account,
    // not of an unknown number.
    const stranger = await search(a.token, ` ${c.phone} `);
    expect(stranger.envelope).toEqual({
      code: ErrorCode.noSharedCircle,
      message: '用户与您不在同一个圈子',
      data: null,
    });
  });

  it('answers the shared circle, preferring the one on the map', async () => {
    const { envelope } = await search(a.token, b.phone);
    expect(envelope).toMatchObject({ code: 0, message: null });
    expectPinnedAnswer(numberSearchAnswer, envelope.data, {
      user_id: b.userId,
      group_key: family.attr.group_key,
      group_name: '家人',
      last_position: '',
      is_online: false,
    });
    // With two shared circles the answer could name either one. Making the second a's default is
    // what decides it.
    const second = await operate(a, { op_type: 'create', group_name: '第二个', icon_index: 1 });
    await operate(b, { op_type: 'join', share_code: second.share_code });
    await operate(a, { op_type: 'setdefault', group_key: second.attr.group_key });
    expect((await search(a.token, b.phone)).envelope.data).toMatchObject({
      group_key: second.attr.group_key,
    });
  });

  // By now a has looked up three different numbers, the whole allowance. The bad number and the
  // other kind of search still answer `badRequest`, not `tooManyRequests`, so they are refused
  // before the limit matters.
  it.each([
    { name: 'a visitor', number: '13700000002', op: 'phone', visitor: true, code: ErrorCode.signInRequired },
    { name: 'a number that is no mobile number', number: '1234', op: 'phone', code: ErrorCode.badRequest },
    { name: 'another kind of search', number: '13700000002', op: 'plate', code: ErrorCode.badRequest },
  ])('refuses $name', async ({ number, op, visitor, code }) => {
    const token = visitor ? await visitorToken(test, 'search-visitor') : a.token;
    expect((await search(token, number, op)).envelope.code).toBe(code);
  });

  it('limits the different numbers a user looks up in an hour', async () => {
    // A new user with an unused allowance, since the limit is counted for each user.
    const d = await signIn(test, '13700000004');
    // Numbers without an account use up the allowance as well, so these three fill it and the next
    // different number is refused.
    for (const n of ['13700000011', '13700000012', '13700000013']) {
      expect((await search(d.token, n)).envelope.code).toBe(ErrorCode.numberNotRegistered);
    }
    expect((await search(d.token, a.phone)).envelope).toMatchObject({
      code: ErrorCode.tooManyRequests,
      message: '每小时最多查询3个号码，请稍后再试',
      data: null,
    });
    // The same numbers again are no new look-ups; an hour later the count starts again.
    expect((await search(d.token, '13700000012')).envelope.code).toBe(ErrorCode.numberNotRegistered);
    test.clock.now += HOUR_MS + 1000;
    // Refused an hour ago, the same number is now looked up: it has an account, but d shares no
    // circle with it.
    expect((await search(d.token, a.phone)).envelope.code).toBe(ErrorCode.noSharedCircle);
  });
});

describe.each(TEST_DIALECTS)('number locator limit under parallel look-ups on %s', (dialect) => {
  let test: TestApp;
  let other: TestApp;

  beforeAll(async () => {
    // No limit is set here, so the default of ten applies.
    test = await startTestApp(dialect, { ORVALIS_DEV: '1' });
    other = await test.anotherInstance();
  });
  afterAll(async () => {
    await other.close();
    await test.close();
  });

  it('answers at most the default ten different numbers of fifty sent at once to two instances', async () => {
    const { token } = await signIn(test, '13700000041');
    // Eleven digits each, from `13900000000` to `13900000049`, none of them registered, so an
    // answered look-up always gives `numberNotRegistered`.
    const numbers = Array.from({ length: 50 }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    // Even positions go to the first instance and odd ones to the second, 25 each, all started
    // before any answer is awaited.
    const answers = await Promise.all(
      numbers.map((number, i) =>
        call(i % 2 === 0 ? test : other, {
          method: 'POST',
          path: '/mapi/car/search',
          token,
          body: { op_type: 'phone', number },
        }),
      ),
    );
    const codes = answers.map((answer) => answer.envelope.code);
    // Exactly ten in total. If each instance kept its own count, up to twenty could be answered;
    // if checking and counting were separate steps, parallel calls could slip past the limit.
    expect(codes.filter((code) => code === ErrorCode.numberNotRegistered)).toHaveLength(10);
    expect(codes.filter((code) => code === ErrorCode.tooManyRequests)).toHaveLength(40);
    // A number that was answered may be asked again within the hour; a refused one may not.
    const answered = numbers.filter((_, i) => codes[i] === ErrorCode.numberNotRegistered);
    const refused = numbers.filter((_, i) => codes[i] === ErrorCode.tooManyRequests);
    const again = (number: string) =>
      call(test, { method: 'POST', path: '/mapi/car/search', token, body: { op_type: 'phone', number } });
    // Asked of the first instance, whichever of the two answered it before.
    expect((await again(answered[0] as string)).envelope.code).toBe(ErrorCode.numberNotRegistered);
    expect((await again(refused[0] as string)).envelope).toEqual({
      code: ErrorCode.tooManyRequests,
      message: '每小时最多查询10个号码，请稍后再试',
      data: null,
    });
  });
});
