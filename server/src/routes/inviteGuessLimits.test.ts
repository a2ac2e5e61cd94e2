/*
 * Runs the same checks on each test dialect against two service instances that share one database:
 * how many wrong invite codes an account, a device or an address may send, and how many new
 * visitors an address may mint. Requests go through one helper that sets device id and remote
 * address, so a test can hold one of them fixed and vary the rest. The tests share a clock that
 * moves only forward, one circle and one counter of minted visitors. Each test starts by moving
 * the clock a day on, which leaves earlier counts behind; the invite tests must then fetch the
 * live code before building a right or wrong one.
 */
import type { Envelope } from '@orvalis/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CircleRecord } from '../domain/circles/circleRecords.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import {
  ADDRESS_LIMITS_FOR_TESTS,
  readEnvelope,
  type SignedCall,
  signedRequest,
  startTestApp,
  type TestApp,
} from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/**
 * Both expected answers are compared whole with toEqual, so a change of message, or data other
 * than null, fails the tests as well.
 */
const TOO_MANY_GUESSES = { code: ErrorCode.tooManyRequests, message: '尝试次数过多，请稍后再试', data: null };
const NO_SUCH_CODE = { code: ErrorCode.notFound, message: '邀请码不存在，请检查后重新输入', data: null };

/** Where a request comes from: the device id the app sends and the address it arrives from. */
interface Origin {
  device: string;
  address: string;
}

/** Turns the generous per-address limits of the test harness back into the real defaults. */
const REAL_DEFAULTS = Object.fromEntries(Object.keys(ADDRESS_LIMITS_FOR_TESTS).map((name) => [name, '']));

describe.each(TEST_DIALECTS)('limits on guessing invite codes and minting visitors on %s', (dialect) => {
  let test: TestApp;
  /** A second instance of the service on the same database: guesses sent to both count together. */
  let other: TestApp;
  let owner: string;
  let circle: CircleRecord;
  // Never reset between tests: a repeated number would bring back a known device instead of a new
  // visitor.
  let minted = 0;

  // The request is signed through the first instance even when it is sent to the other, so both
  // must accept the same signature. The device header is set after signing and replaces one
  // already there.
  const send = async (call: SignedCall, origin: Origin, via: TestApp = test): Promise<Envelope> => {
    const request = signedRequest(test, call);
    const response = await via.app.inject({
      ...request,
      headers: { ...request.headers, 'x-device-id': origin.device },
      remoteAddress: origin.address,
    });
    return readEnvelope(response.body);
  };
  const config = (origin: Origin) =>
    send({ method: 'GET', path: '/api/user/config', query: { idfa: origin.device, oaid: '' } }, origin);
  /** A visitor of a new device, each from an address of its own so minting limits stay out of the way. */
  const newVisitor = async (): Promise<string> => {
    // Raised before the first await, so calls started together still take different numbers. The
    // number is split over the last two address bytes: 257 would give 198.51.1.1.
    minted++;
    const envelope = await config({
      device: `visitor-${minted}`,
      address: `198.51.${minted >> 8}.${minted & 255}`,
    });
    return (envelope.data as { token: string }).token;
  };
  const join = (token: string, code: string, origin: Origin, via: TestApp = test) =>
    send(
      { method: 'POST', path: '/mapi/group/operate', token, body: { op_type: 'join', share_code: code } },
      origin,
      via,
    );
  /** A code of the code space that no circle holds: the live one with its last letter changed. */
  const wrongCode = () => `${circle.share_code.slice(0, 5)}${circle.share_code.endsWith('A') ? 'B' : 'A'}`;

  // The order matters: the second instance is made from the first, and the circle needs the
  // owner's token.
  beforeAll(async () => {
    test = await startTestApp(dialect, REAL_DEFAULTS);
    other = await test.anotherInstance();
    owner = await newVisitor();
    const created = await send(
      {
        method: 'POST',
        path: '/mapi/group/operate',
        token: owner,
        body: { op_type: 'create', group_name: '家人', icon_index: 1 },
      },
      { device: 'owner', address: '203.0.113.1' },
    );
    circle = created.data as CircleRecord;
  });
  afterAll(async () => {
    await other.close();
    await test.close();
  });

  /** Renews the code when the clock has moved past its day. */
  const liveCode = async (): Promise<string> => {
    // Stores the returned record in the shared variable because wrongCode derives its guess from
    // it. With a stale code there, the guess would no longer be one letter away from the live one.
    const shared = await send(
      {
        method: 'POST',
        path: '/mapi/group/operate',
        token: owner,
        body: { op_type: 'share', group_key: circle.attr.group_key },
      },
      { device: 'owner', address: '203.0.113.1' },
    );
    circle = shared.data as CircleRecord;
    return circle.share_code;
  };

  it.each<[string, number, number, (i: number) => { account: number } & Origin]>([
    [
      'one account on many devices and addresses',
      10,
      1,
      (i) => ({ account: 0, device: `a-${i}`, address: `10.1.0.${i}` }),
    ],
    [
      'many accounts on one device',
      10,
      20,
      (i) => ({ account: i, device: 'one-device', address: `10.2.0.${i}` }),
    ],
    [
      'many accounts and devices behind one address',
      100,
      11,
      (i) => ({ account: i, device: `c-${i}`, address: '10.3.0.1' }),
    ],
  ])(
    'refuses wrong codes past the limit of %s, even sent all at once to two instances',
    async (_, limit, accountCount, origin) => {
      test.clock.now += DAY_MS;
      await liveCode();
      // Eleven accounts at ten wrong codes each leave room for 110, so in the last row the address
      // limit of 100 is what stops the guesses, not the account limit.
      const accounts = await Promise.all(Array.from({ length: accountCount }, newVisitor));
      // Fifteen more than the limit: a limit of 10 gives 25 attempts, of which exactly 10 may be
      // told that the code does not exist.
      const attempts = Array.from({ length: limit + 15 }, (_, i) => origin(i));
      const answers = await Promise.all(
        attempts.map(({ account, ...from }, i) =>
          join(accounts[account % accountCount] as string, wrongCode(), from, i % 2 === 0 ? test : other),
        ),
      );
      // Attempts alternate between the instances, 13 and 12 of 25. Counts kept in each instance
      // alone would let 20 through, and a check separate from its increment could let more than 10
      // pass when all arrive together.
      expect(answers.filter((answer) => answer.code === ErrorCode.notFound)).toHaveLength(limit);
      expect(answers.filter((answer) => answer.code !== ErrorCode.notFound)).toEqual(
        Array.from({ length: 15 }, () => TOO_MANY_GUESSES),
      );
      // The right code is refused as well: otherwise the answer would tell a guess that hit.
      const first = attempts[0] as { account: number } & Origin;
      // Reuses the account, device and address of the first attempt, so whichever of the three the
      // row limits is already used up.
      expect(await join(accounts[0] as string, circle.share_code, first)).toEqual(TOO_MANY_GUESSES);
    },
  );

  it('counts no right code, and lets a limited account try again an hour later', async () => {
    test.clock.now += DAY_MS;
    const code = await liveCode();
    const joiner = await newVisitor();
    // A new device and address for each request leaves the account as the one thing whose count
    // can fill up.
    const somewhere = (i: number): Origin => ({ device: `e-${i}`, address: `10.5.0.${i}` });
    // Twelve right codes exceed the limit of ten, yet the ten wrong ones after them are all still
    // answered as unknown codes. Lower case must be accepted too, and so must joining a circle
    // again.
    for (let i = 0; i < 12; i++) expect((await join(joiner, code.toLowerCase(), somewhere(i))).code).toBe(0);
    for (let i = 12; i < 22; i++) expect(await join(joiner, wrongCode(), somewhere(i))).toEqual(NO_SUCH_CODE);
    expect(await join(joiner, code, somewhere(22))).toEqual(TOO_MANY_GUESSES);
    // Exactly one hour is enough. The wrong code sent afterwards gets the plain answer again, so
    // the old ten no longer weigh on the account.
    test.clock.now += HOUR_MS;
    expect((await join(joiner, code, somewhere(23))).code).toBe(0);
    expect(await join(joiner, wrongCode(), somewhere(24))).toEqual(NO_SUCH_CODE);
  });

  // The IPv6 row varies the fifth group, which lies outside the first 64 bits, so its addresses
  // share one count. The address used for the contrast differs in the fourth group and so belongs
  // to another /64.
  it.each<[string, (i: number) => string, string]>([
    ['an IPv4 address', () => '10.6.0.1', '10.6.0.2'],
    ['an IPv6 /64, whatever address in it', (i) => `2001:db8:6:1:${i}::1`, '2001:db8:6:2::1'],
  ])(
    'hands %s 20 new visitors a day; known devices and other addresses go on',
    async (kind, address, elsewhere) => {
      test.clock.now += DAY_MS;
      const device = (i: number) => `${kind}-${i}`;
      const tokens = [];
      for (let i = 0; i < 20; i++)
        tokens.push((await config({ device: device(i), address: address(i) })).code);
      expect(tokens).toEqual(Array.from({ length: 20 }, () => 0));
      expect(await config({ device: device(20), address: address(20) })).toEqual({
        code: ErrorCode.tooManyRequests,
        message: '请求太频繁，请稍后再试',
        data: null,
      });
      // Without a device id every call would be a new visitor: those count the same.
      const nameless = await send(
        { method: 'GET', path: '/api/user/config' },
        { device: '', address: address(21) },
      );
      expect(nameless.code).toBe(ErrorCode.tooManyRequests);
      // Device 3 got its visitor in the loop, so it is served although the address has no new
      // visitors left.
      expect((await config({ device: device(3), address: address(3) })).code).toBe(0);
      // The device just refused succeeds from elsewhere: the refusal belongs to the address and
      // does not stick to the device.
      expect((await config({ device: device(20), address: elsewhere })).code).toBe(0);
      test.clock.now += DAY_MS;
      expect((await config({ device: device(21), address: address(21) })).code).toBe(0);
    },
  );
});
