/*
 * Drives sign-in through injected requests: asking for an SMS code, signing in by code, carrier
 * token or WeChat code, binding a visitor, and the limits around them. The usual path asks for a
 * code, reads it back through a development route, and sends it with the timestamp of the answer
 * to the sign-in route; the token returned then shows whose session it is. The first suite runs on
 * each test dialect, the later ones on SQLite with their own settings. Time is a clock the tests
 * move by hand, and steps such as a second code for one number depend on moving it far enough
 * first.
 */
import type { Envelope } from '@orvalis/protocol';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ErrorCode } from '../http/errorCodes.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';
import {
  call,
  readEnvelope,
  type SignedCall,
  signedRequest,
  startTestApp,
  type TestApp,
  visitorToken,
} from '../testing/testApp.ts';

const MINUTE = 60_000;

/**
 * Covers both the answer of a sign-in and that of the current-user route. A visitor has temp true,
 * an account temp false.
 */
interface UserRecord {
  token: string;
  user_id: string;
  temp: boolean;
  phone?: string;
  unionid?: string;
  name?: string;
}

/** A signed call from a device (the app sends its device id with every request). */
async function fromDevice(
  test: TestApp,
  device: string,
  request: SignedCall,
): Promise<{ status: number; envelope: Envelope }> {
  // The device header is written after signing, on a copy of the signed headers, so a test can
  // pick any device without touching the signature code.
  const options = signedRequest(test, request);
  options.headers = { ...(options.headers as Record<string, string>), 'x-device-id': device };
  const response = await test.app.inject(options);
  return { status: response.statusCode, envelope: readEnvelope(response.body) };
}

/**
 * Development routes are called unsigned and answer plain JSON. A non-zero code throws with the
 * route in the message, so a failed preparation step shows up here and not as a puzzling assertion
 * later.
 */
async function dev<T>(test: TestApp, method: 'GET' | 'POST', url: string, payload?: object): Promise<T> {
  const response = await test.app.inject({ method, url, ...(payload ? { payload } : {}) });
  const envelope = JSON.parse(response.body) as Envelope<T>;
  if (envelope.code !== 0) throw new Error(`${url}: ${envelope.message}`);
  return envelope.data as T;
}

describe.each(TEST_DIALECTS)('sign-in on %s', (dialect) => {
  let test: TestApp;
  // One counter feeds both devices and numbers. Its value times 7919 is added to 10000000 and the
  // last eight digits follow 139: a count of 2 gives 13910015838, a well-formed number of eleven
  // digits.
  let phoneSeq = 0;
  // Each test uses numbers and devices of its own, so limits of one do not reach another.
  const freshPhone = () => `139${String(10_000_000 + ++phoneSeq * 7919).slice(-8)}`;
  let device: string;

  beforeAll(async () => {
    // The five minutes set here are what the expiry tests step over, and they leave room for two
    // codes a minute apart to be valid together.
    test = await startTestApp(dialect, { ORVALIS_DEV: '1', ORVALIS_SMS_CODE_TTL_MINUTES: '5' });
  });
  afterAll(async () => {
    await test.close();
  });
  beforeEach(() => {
    device = `device-${++phoneSeq}`;
    // A whole day takes earlier tests out of the daily counts and out of the one-minute interval
    // between codes.
    test.clock.now += 24 * 60 * MINUTE;
  });

  // The default is evaluated at each call, so a test that reassigns the device also changes where
  // its later code requests come from.
  const requestCode = (phone: string, onDevice = device) =>
    fromDevice(test, onDevice, { method: 'POST', path: '/api/user/code', body: { phone } });
  // Reads the last code sent to the number, so it has to be called before another code is
  // requested for it.
  const sentCode = (phone: string) =>
    dev<{ code: string }>(test, 'GET', `/dev/sms/last?phone=${phone}`).then((answer) => answer.code);

  // The timestamp is as necessary as the code: sign-in uses it to find which code was meant. A
  // second call for the same number fails its own assertion unless the clock has moved at least a
  // minute.
  async function codeFor(phone: string): Promise<{ timestamp: string; code: string }> {
    const { envelope } = await requestCode(phone);
    expect(envelope.code).toBe(0);
    const { timestamp } = envelope.data as { timestamp: string };
    return { timestamp, code: await sentCode(phone) };
  }

  // Spells out each sign-in kind as null except the phone part. The extra fields are spread last
  // and so replace the defaults, which is how the carrier and WeChat tests turn this into their
  // own body.
  const loginBody = (
    phone: { timestamp: string; phone: string; code: string } | null,
    extra: object = {},
  ) => ({
    login_type: 'phone',
    bind: false,
    unbind: null,
    onekey: null,
    apple: null,
    device: null,
    weixin: null,
    phone,
    ...extra,
  });

  // Sends from the current device. Without a token the field is left out entirely, so the request
  // stands for someone who has no session yet.
  const login = (body: object, token?: string) =>
    fromDevice(test, device, { method: 'POST', path: '/mapi/user/login', body, ...(token ? { token } : {}) });

  // Requests a code, signs in with it and insists on success, so callers can use the record
  // directly. With bind and a visitor's token, the visitor itself may become the account; a token
  // alone merely names the session being replaced.
  async function signInWithCode(
    phone: string,
    options: { bind?: boolean; token?: string } = {},
  ): Promise<UserRecord> {
    const { timestamp, code } = await codeFor(phone);
    const { envelope } = await login(
      loginBody({ timestamp, phone, code }, { bind: options.bind ?? false }),
      options.token,
    );
    expect(envelope).toMatchObject({ code: 0 });
    return envelope.data as UserRecord;
  }

  const currentUser = (token: string) => call(test, { method: 'GET', path: '/api/user', token });

  describe('code requests', () => {
    // Each entry breaks one thing: ten digits, twelve digits, a second digit of 2, a letter at the
    // end, a country prefix, nothing at all.
    it.each(['1380013800', '138001380001', '12800138000', '1380013800a', '+8613800138000', ''])(
      'refuses the number %j',
      async (phone) => {
        const { status, envelope } = await requestCode(phone);
        expect(status).toBe(400);
        expect(envelope).toMatchObject({ code: ErrorCode.badRequest, message: '请检查手机号' });
      },
    );

    it('answers a timestamp and hands a six-digit code to the sink', async () => {
      const phone = freshPhone();
      const { timestamp, code } = await codeFor(phone);
      // The timestamp is the service clock in milliseconds as a string. The comparison can be
      // exact because that clock stands still during the request.
      expect(timestamp).toBe(String(test.clock.now));
      expect(code).toMatch(/^\d{6}$/);
    });

    it('lets a number ask again only after a minute', async () => {
      const phone = freshPhone();
      await codeFor(phone);
      test.clock.now += 30_000;
      // Half of the sixty seconds have passed, so the message must name the remaining 30, not the
      // full interval.
      const early = await requestCode(phone);
      expect(early.envelope).toMatchObject({
        code: ErrorCode.tooManyRequests,
        message: '验证码发送过于频繁，请30秒后再试',
      });
      test.clock.now += 30_000;
      // At exactly sixty seconds the number may ask again; the end of the interval is not part of
      // the wait.
      expect((await requestCode(phone)).envelope.code).toBe(0);
    });

    it('sends one code when a number asks many times at once, from any devices', async () => {
      const phone = freshPhone();
      // A different device for each request keeps the device count out of play, so the number
      // alone decides. If the interval were checked first and recorded later, several of the eight
      // could pass together.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) => requestCode(phone, `${device}-${i}`)),
      );
      const codes = answers.map((answer) => answer.envelope.code);
      // One request wins; the other seven are told to wait the full 60 seconds because no time has
      // passed on the clock.
      expect(codes.filter((code) => code === 0)).toHaveLength(1);
      expect(answers.filter((answer) => answer.envelope.code !== 0).map((answer) => answer.envelope)).toEqual(
        Array.from({ length: 7 }, () => ({
          code: ErrorCode.tooManyRequests,
          message: '验证码发送过于频繁，请60秒后再试',
          data: null,
        })),
      );
    });

    it('stops a number after ten codes a day, and lets it ask again the next day', async () => {
      const phone = freshPhone();
      for (let i = 0; i < 10; i++) {
        expect((await requestCode(phone, `${device}-${i}`)).envelope.code).toBe(0);
        // Moving a minute after each code clears the interval, including before the eleventh
        // request. That refusal therefore comes from the daily count, which the message confirms.
        test.clock.now += MINUTE;
      }
      const refused = await requestCode(phone, `${device}-x`);
      expect(refused.envelope).toMatchObject({ code: ErrorCode.tooManyRequests });
      expect(refused.envelope.message).toContain('该手机号今日获取验证码次数已达上限');
      test.clock.now += 24 * 60 * MINUTE;
      expect((await requestCode(phone, `${device}-y`)).envelope.code).toBe(0);
    });

    it('stops a device after twenty codes a day, whatever the numbers', async () => {
      // Fresh numbers each time mean neither the interval nor the daily count of a number can
      // refuse; the device is the one thing the twenty requests have in common.
      for (let i = 0; i < 20; i++) expect((await requestCode(freshPhone())).envelope.code).toBe(0);
      const refused = await requestCode(freshPhone());
      expect(refused.envelope).toMatchObject({ code: ErrorCode.tooManyRequests });
      expect(refused.envelope.message).toContain('本设备今日获取验证码次数已达上限');
      // Asked at the same moment, a second device is served, so the limit reached belongs to the
      // first device alone.
      expect((await requestCode(freshPhone(), `${device}-other`)).envelope.code).toBe(0);
    });
  });

  describe('phone sign-in', () => {
    it('creates the account of a new number and signs in to it again later', async () => {
      const phone = freshPhone();
      const first = await signInWithCode(phone);
      expect(first).toMatchObject({ phone, temp: false });
      expect(first.token.length).toBeGreaterThanOrEqual(22);
      // Without this step the second code request would fall within the minute during which a
      // number has to wait.
      test.clock.now += 2 * MINUTE;
      const again = await signInWithCode(phone);
      expect(again.user_id).toBe(first.user_id);
      // Signing in again opens a new session for the same account, it does not hand out the old
      // token.
      expect(again.token).not.toBe(first.token);
      const { envelope } = await currentUser(again.token);
      expect(envelope.data).toMatchObject({ user_id: first.user_id, temp: false, phone });
    });

    it('ends the visitor token it replaces', async () => {
      const visitor = await visitorToken(test, device);
      const user = await signInWithCode(freshPhone(), { token: visitor });
      expect((await currentUser(user.token)).envelope.code).toBe(0);
      // The old token is answered as revoked, not as unknown, so a client can tell that its
      // session was ended.
      expect((await currentUser(visitor)).envelope.code).toBe(ErrorCode.tokenRevoked);
    });

    // Each row alters one part of a valid entry. The timestamp row moves it by one millisecond,
    // and the other-number row keeps a real timestamp but pairs it with a number it was not issued
    // for; both count as never having asked for a code.
    it.each<[string, (sent: { timestamp: string; phone: string; code: string }) => object, string]>([
      [
        'a wrong code',
        (sent) => ({ ...sent, code: sent.code === '000000' ? '111111' : '000000' }),
        '验证码错误',
      ],
      ['no timestamp', (sent) => ({ ...sent, timestamp: '' }), '请先获取验证码'],
      [
        'the timestamp of no code',
        (sent) => ({ ...sent, timestamp: String(Number(sent.timestamp) - 1) }),
        '请先获取验证码',
      ],
      ['another number', (sent) => ({ ...sent, phone: freshPhone() }), '请先获取验证码'],
      ['a malformed number', (sent) => ({ ...sent, phone: '1234' }), '请检查手机号'],
    ])('refuses %s with its message and signs in to nothing', async (_name, change, message) => {
      const phone = freshPhone();
      // Asks for a real code first, so that each refusal comes from the changed part and not from
      // a missing code.
      const sent = { ...(await codeFor(phone)), phone };
      const { status, envelope } = await login(loginBody(change(sent) as never));
      expect(status).toBe(400);
      expect(envelope).toMatchObject({ code: ErrorCode.badRequest, message, data: null });
      // The right code still works afterwards.
      expect((await login(loginBody(sent))).envelope.code).toBe(0);
    });

    it('refuses an expired code', async () => {
      const phone = freshPhone();
      const sent = { ...(await codeFor(phone)), phone };
      // Exactly five minutes is already too late. The test after this one stops a second earlier,
      // at 4:59, and must succeed; together they fix the boundary.
      test.clock.now += 5 * MINUTE;
      expect((await login(loginBody(sent))).envelope).toMatchObject({ message: '验证码已过期，请重新获取' });
    });

    it('accepts a code until just before it expires', async () => {
      const phone = freshPhone();
      const sent = { ...(await codeFor(phone)), phone };
      test.clock.now += 5 * MINUTE - 1000;
      expect((await login(loginBody(sent))).envelope.code).toBe(0);
    });

    it('refuses a code used once already', async () => {
      const phone = freshPhone();
      const sent = { ...(await codeFor(phone)), phone };
      expect((await login(loginBody(sent))).envelope.code).toBe(0);
      // The clock has not moved since the first use, so the refusal is about the code being spent
      // and has a message of its own, different from expiry.
      expect((await login(loginBody(sent))).envelope).toMatchObject({ message: '验证码已使用，请重新获取' });
    });

    it('spends a code after five wrong tries, even for the right code', async () => {
      const phone = freshPhone();
      const sent = { ...(await codeFor(phone)), phone };
      // Picks 000000 unless that happens to be the real code, so the entry is certain to be wrong.
      const wrong = { ...sent, code: sent.code === '000000' ? '111111' : '000000' };
      // The fifth wrong try still gets the ordinary message. The sixth entry is refused although
      // it is right, which means the count is checked before the code is compared.
      for (let i = 0; i < 5; i++) expect((await login(loginBody(wrong))).envelope.message).toBe('验证码错误');
      expect((await login(loginBody(sent))).envelope).toMatchObject({
        message: '验证码错误次数过多，请重新获取',
      });
    });

    it('judges wrong entries sent at once against the same five tries', async () => {
      const phone = freshPhone();
      const sent = { ...(await codeFor(phone)), phone };
      const wrong = { ...sent, code: sent.code === '000000' ? '111111' : '000000' };
      // Twelve entries at once must split into five judged wrong and seven turned away. Counting
      // that reads first and writes later would let more than five guesses be judged.
      const answers = await Promise.all(Array.from({ length: 12 }, () => login(loginBody(wrong))));
      const messages = answers.map((answer) => answer.envelope.message);
      expect(messages.filter((message) => message === '验证码错误')).toHaveLength(5);
      expect(messages.filter((message) => message === '验证码错误次数过多，请重新获取')).toHaveLength(7);
      expect((await login(loginBody(sent))).envelope.message).toBe('验证码错误次数过多，请重新获取');
    });

    it('checks only the code of the timestamp it came with', async () => {
      const phone = freshPhone();
      const older = { ...(await codeFor(phone)), phone };
      // Starting out equal to the older code makes the loop run at least once, so a second code is
      // always requested.
      let newer = older;
      // Two codes in a row are equal one time in a million; ask again until they differ, so the check always runs.
      for (let tries = 0; tries < 5 && newer.code === older.code; tries++) {
        test.clock.now += MINUTE;
        newer = { ...(await codeFor(phone)), phone };
      }
      expect(newer.code).not.toBe(older.code);
      // Pairs the newer timestamp with the older code. It has to fail even though that code was
      // really sent to this number, and it uses up one try, which leaves the newer code usable on
      // the next line.
      expect((await login(loginBody({ ...newer, code: older.code }))).envelope.message).toBe('验证码错误');
      expect((await login(loginBody(newer))).envelope.code).toBe(0);
    });
  });

  describe('binding a visitor', () => {
    it('turns the visitor into the account of a new number, and the device gets a new visitor', async () => {
      const visitor = await visitorToken(test, device);
      // The id is read before binding, since the point is that the same id survives the change
      // from visitor to account.
      const visitorId = ((await currentUser(visitor)).envelope.data as UserRecord).user_id;
      const phone = freshPhone();
      const user = await signInWithCode(phone, { bind: true, token: visitor });
      // The visitor name goes with the visitor: the member is called as one who signed up with the number.
      expect(user).toMatchObject({
        user_id: visitorId,
        temp: false,
        phone,
        name: `用户${phone.slice(-4)}`,
      });
      // The same device asks for a visitor again and must not get the old one back, because that
      // user is now a member.
      const nextVisitor = await visitorToken(test, device);
      const nextId = ((await currentUser(nextVisitor)).envelope.data as UserRecord).user_id;
      expect(nextId).not.toBe(visitorId);
    });

    it('keeps a name the visitor chose itself', async () => {
      // Reassigned for this test alone: the helpers read the variable when called, and it is set
      // anew before the next test.
      device = `${device}-named`;
      const visitor = await visitorToken(test, device);
      const named = await call(test, {
        method: 'POST',
        path: '/mapi/user/setnick',
        token: visitor,
        body: { nick: '小明' },
      });
      expect(named.envelope.code).toBe(0);
      // Compare the test above, where the name was not chosen and gives way to one built from the
      // last four digits of the number.
      const user = await signInWithCode(freshPhone(), { bind: true, token: visitor });
      expect(user).toMatchObject({ temp: false, name: '小明' });
    });

    it('signs in to the account a number already has and leaves the visitor a visitor', async () => {
      const phone = freshPhone();
      const member = await signInWithCode(phone);
      // From here on the helpers act as a second device, whose visitor has nothing to do with the
      // member created above.
      device = `${device}-second`;
      test.clock.now += 2 * MINUTE;
      const visitor = await visitorToken(test, device);
      const visitorId = ((await currentUser(visitor)).envelope.data as UserRecord).user_id;
      // Binding is requested, but the number already has an account, so that account wins and
      // nothing is merged into the visitor's id.
      const user = await signInWithCode(phone, { bind: true, token: visitor });
      expect(user.user_id).toBe(member.user_id);
      // Asking again on the second device returns the same visitor, still temporary, so it was
      // neither converted nor replaced.
      const again = await visitorToken(test, device);
      expect((await currentUser(again)).envelope.data).toMatchObject({ user_id: visitorId, temp: true });
    });

    it('without bind a new number gets an account of its own', async () => {
      const visitor = await visitorToken(test, device);
      const visitorId = ((await currentUser(visitor)).envelope.data as UserRecord).user_id;
      const user = await signInWithCode(freshPhone(), { bind: false, token: visitor });
      expect(user.user_id).not.toBe(visitorId);
    });
  });

  describe('two first sign-ins with one new number at once', () => {
    /** Two codes for one number, a minute apart (the number's interval), both still valid. */
    async function twoCodes(phone: string) {
      const first = { ...(await codeFor(phone)), phone };
      test.clock.now += MINUTE;
      const second = { ...(await codeFor(phone)), phone };
      return [first, second] as const;
    }

    it.each<[string, boolean]>([
      ['plain sign-ins', false],
      ['a visitor binding while another phone signs in', true],
    ])('%s end in one account', async (_name, bindFirst) => {
      const phone = freshPhone();
      const [first, second] = await twoCodes(phone);
      // Created in both rows, though its token is sent only in the binding row.
      const visitor = await visitorToken(test, `${device}-racer`);
      // Each request has a code of its own. With a shared one, the slower sign-in would be refused
      // as a used code and the race to create the account would not be tested.
      const answers = await Promise.all([
        login(loginBody(first, { bind: bindFirst }), bindFirst ? visitor : undefined),
        login(loginBody(second)),
      ]);
      expect(answers.map((answer) => answer.envelope.code)).toEqual([0, 0]);
      const [a, b] = answers.map((answer) => answer.envelope.data as UserRecord);
      expect(a.user_id).toBe(b.user_id);
      expect(a).toMatchObject({ phone, temp: false });
      // One live session per account: the later of the two sign-ins ended the other's session.
      const checks = [];
      // Either request may finish last, so the test does not say which token survives. It sorts
      // the two codes by number and expects one success and one revoked session.
      for (const user of [a, b]) checks.push((await currentUser(user.token)).envelope);
      expect(checks.map((check) => check.code).sort((x, y) => x - y)).toEqual([0, ErrorCode.tokenRevoked]);
      expect(checks.find((check) => check.code === 0)?.data).toMatchObject({ user_id: a.user_id, phone });
    });
  });

  describe('one-tap sign-in through the development carrier', () => {
    // Two steps, as the carrier flow has them: the prelogin gives a process id and a masked
    // number, and the login turns that process id into the token and user id needed for sign-in.
    // 13910015838 is shown as 139****5838.
    async function carrierToken(phone: string) {
      const pre = await dev<{ number: string; processId: string; operator: string }>(
        test,
        'POST',
        '/dev/onetap/prelogin',
        {
          phone,
        },
      );
      expect(pre.number).toBe(`${phone.slice(0, 3)}****${phone.slice(7)}`);
      return dev<{ token: string; gyuid: string }>(test, 'POST', '/dev/onetap/login', {
        processId: pre.processId,
      });
    }
    // The phone part stays null: the body holds no number, so the account's number has to come
    // from what the carrier token stands for.
    const onekeyBody = (token: string, gyuid: string) =>
      loginBody(null, { login_type: 'onekey', onekey: { token, gyuid, operator_type: 'CT' } });

    it('signs in to the number the carrier vouches for, once per token', async () => {
      const phone = freshPhone();
      const { token, gyuid } = await carrierToken(phone);
      const first = await login(onekeyBody(token, gyuid));
      expect(first.envelope.data).toMatchObject({ phone, temp: false });
      // The same token and user id fail the second time, with a message that sends the user to
      // sign-in by code.
      const reused = await login(onekeyBody(token, gyuid));
      expect(reused.envelope).toMatchObject({
        code: ErrorCode.badRequest,
        message: '一键登录失败，请使用验证码登录',
      });
    });

    // One row keeps the user id and forges the token, the other keeps the token and changes the
    // user id, so the two must belong together.
    it.each([
      ['an unknown token', (t: { token: string; gyuid: string }) => ({ ...t, token: 'f'.repeat(48) })],
      ['another user id', (t: { token: string; gyuid: string }) => ({ ...t, gyuid: 'dev0000' })],
    ])('refuses %s', async (_name, change) => {
      const forged = change(await carrierToken(freshPhone()));
      expect((await login(onekeyBody(forged.token, forged.gyuid))).envelope.code).toBe(ErrorCode.badRequest);
    });

    it('binds a visitor like the phone sign-in does', async () => {
      const visitor = await visitorToken(test, device);
      const visitorId = ((await currentUser(visitor)).envelope.data as UserRecord).user_id;
      const { token, gyuid } = await carrierToken(freshPhone());
      // The flag is spread after the body and replaces its default of false.
      const { envelope } = await login({ ...onekeyBody(token, gyuid), bind: true }, visitor);
      expect(envelope.data).toMatchObject({ user_id: visitorId, temp: false });
    });
  });

  describe('WeChat sign-in through the development authority', () => {
    // Plays the WeChat side: it trades an openid for a code that is good for one sign-in, so
    // signing in again takes another call.
    const authorize = (openid: string) =>
      dev<{ code: string }>(test, 'POST', '/dev/weixin/authorize', { openid }).then((answer) => answer.code);
    const weixinBody = (code: string) =>
      loginBody(null, { login_type: 'weixin', weixin: { code, code_type: '1' } });

    it('creates an account for a new WeChat user and finds it again', async () => {
      // Derived from the device, which is new for each test, so the first sign-in really meets an
      // unknown WeChat user.
      const openid = `wx-${device}`;
      const first = await login(weixinBody(await authorize(openid)));
      const user = first.envelope.data as UserRecord;
      expect(user).toMatchObject({ temp: false });
      expect(user.unionid).toMatch(/^dev/);
      const again = await login(weixinBody(await authorize(openid)));
      // The second code differs from the first, so the account can only have been found by the
      // WeChat identity behind it.
      expect((again.envelope.data as UserRecord).user_id).toBe(user.user_id);
    });

    it('refuses a code used once already', async () => {
      const code = await authorize(`wx-${device}`);
      expect((await login(weixinBody(code))).envelope.code).toBe(0);
      expect((await login(weixinBody(code))).envelope).toMatchObject({
        code: ErrorCode.badRequest,
        message: '微信授权已失效，请重试',
      });
    });
  });

  it('refuses a sign-in kind it does not know', async () => {
    // The body has a field for this kind, but the kind itself is refused as a bad request.
    const { envelope } = await login(loginBody(null, { login_type: 'apple' }));
    expect(envelope.code).toBe(ErrorCode.badRequest);
  });
});

// Starts the service without the development setting and expects the helper routes used above to
// be absent, and code requests to fail with a clear message.
describe('sign-in without the development switch', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await startTestApp('sqlite');
  });
  afterAll(async () => {
    await test.close();
  });
  afterEach(() => {
    test.clock.now += 24 * 60 * MINUTE;
  });

  it.each(['/dev/sms/last?phone=13800138000'])('has no development route %s', async (url) => {
    const response = await test.app.inject({ method: 'GET', url });
    expect(readEnvelope(response.body)).toMatchObject({ code: ErrorCode.notFound });
  });

  it.each(['/dev/onetap/prelogin', '/dev/onetap/login', '/dev/weixin/authorize'])(
    'has no development route POST %s',
    async (url) => {
      const response = await test.app.inject({ method: 'POST', url, payload: {} });
      // The answer still comes in the usual envelope, so a missing route can be read like any
      // other error.
      expect(readEnvelope(response.body)).toMatchObject({ code: ErrorCode.notFound });
    },
  );

  // The number is well formed, so the refusal comes from sending, not from checking the input.
  it('says so when no SMS provider can send the code', async () => {
    const { envelope } = await call(test, {
      method: 'POST',
      path: '/api/user/code',
      body: { phone: '13800138000' },
    });
    expect(envelope).toMatchObject({ code: ErrorCode.badRequest, message: '短信发送失败，请稍后再试' });
  });
});

describe('sign-in limits from the settings', () => {
  let test: TestApp;
  let seq = 0;
  const phone = () => `137${String(10_000_000 + ++seq * 104_729).slice(-8)}`;
  beforeAll(async () => {
    // Small values make each limit reachable in a few calls and differ from those seen above: no
    // interval, three codes per number, two per device, one wrong try.
    test = await startTestApp('sqlite', {
      ORVALIS_DEV: '1',
      ORVALIS_SMS_CODE_NUMBER_INTERVAL_S: '0',
      ORVALIS_SMS_CODE_NUMBER_PER_DAY: '3',
      ORVALIS_SMS_CODE_DEVICE_PER_DAY: '2',
      ORVALIS_SMS_CODE_MAX_TRIES: '1',
    });
  });
  afterAll(async () => {
    await test.close();
  });
  afterEach(() => {
    test.clock.now += 24 * 60 * MINUTE;
  });

  // Without a device the headers stay as signing left them; the table below expects such requests
  // to be counted by address.
  const askFrom = (device: string | undefined, number: string) => {
    const options = signedRequest(test, { method: 'POST', path: '/api/user/code', body: { phone: number } });
    if (device !== undefined) {
      options.headers = { ...(options.headers as Record<string, string>), 'x-device-id': device };
    }
    return test.app.inject(options).then((response) => readEnvelope(response.body));
  };

  it.each<[string, string | undefined]>([
    ['a device by its id', 'tuned-device'],
    ['a device without an id by its address', undefined],
  ])('stops %s at the set number of codes a day', async (_name, device) => {
    expect((await askFrom(device, phone())).code).toBe(0);
    expect((await askFrom(device, phone())).code).toBe(0);
    // Three different numbers are used, so none comes near its own limit of three and the refusal
    // is the device's.
    const refused = await askFrom(device, phone());
    expect(refused).toMatchObject({ code: ErrorCode.tooManyRequests });
    expect(refused.message).toContain('本设备今日获取验证码次数已达上限');
  });

  it('lets a number ask again at once and stops it at its own daily count', async () => {
    const number = phone();
    // A new device each time stays under the device limit of two. The clock stands still, so these
    // requests also show that an interval of 0 is honoured.
    for (let i = 0; i < 3; i++) expect((await askFrom(`number-${i}`, number)).code).toBe(0);
    const refused = await askFrom('number-x', number);
    expect(refused.message).toContain('该手机号今日获取验证码次数已达上限');
  });

  it('spends a code after the set number of wrong tries', async () => {
    const number = phone();
    const asked = await askFrom('tries', number);
    const { timestamp } = asked.data as { timestamp: string };
    const sent = await test.app.inject({ method: 'GET', url: `/dev/sms/last?phone=${number}` });
    const code = (JSON.parse(sent.body) as Envelope<{ code: string }>).data?.code ?? '';
    const body = (entered: string) => ({
      login_type: 'phone',
      bind: false,
      unbind: null,
      onekey: null,
      apple: null,
      device: null,
      weixin: null,
      phone: { timestamp, phone: number, code: entered },
    });
    const wrong = code === '000000' ? '111111' : '000000';
    // The one permitted wrong try is still answered as wrong; the limit takes effect on the next
    // entry, which is refused although its code is right.
    expect(
      (await call(test, { method: 'POST', path: '/mapi/user/login', body: body(wrong) })).envelope.message,
    ).toBe('验证码错误');
    expect(
      (await call(test, { method: 'POST', path: '/mapi/user/login', body: body(code) })).envelope.message,
    ).toBe('验证码错误次数过多，请重新获取');
  });
});

describe('burst limits of the code request and sign-in routes', () => {
  let test: TestApp;
  let seq = 0;
  // The large step can outgrow eight digits, so the cut matters: the sixth value is 102915178,
  // whose last eight digits give 13602915178.
  const phone = () => `136${String(10_000_000 + ++seq * 15_485_863).slice(-8)}`;
  beforeAll(async () => {
    // The device limit of 2 lies below the address limit of 3, so one device at one address is
    // stopped by its own count first.
    test = await startTestApp('sqlite', {
      ORVALIS_DEV: '1',
      ORVALIS_SIGN_IN_LIMIT_PER_DEVICE: '2',
      ORVALIS_SIGN_IN_LIMIT_PER_ADDRESS: '3',
    });
  });
  afterAll(async () => {
    await test.close();
  });

  const post = async (path: string, device: string, remoteAddress: string, body: unknown) => {
    const options = signedRequest(test, { method: 'POST', path, body });
    options.headers = { ...(options.headers as Record<string, string>), 'x-device-id': device };
    options.remoteAddress = remoteAddress;
    const response = await test.app.inject(options);
    return { status: response.statusCode, envelope: readEnvelope(response.body) };
  };
  // Its timestamp matches no code, so the sign-in fails each time. Failed attempts must count
  // towards the burst limit just as successful ones do.
  const badLogin = { login_type: 'phone', phone: { phone: '13600000000', timestamp: '1', code: '1' } };

  it.each<[string, string, unknown]>([
    ['the code request', '/api/user/code', undefined],
    ['the sign-in', '/mapi/user/login', badLogin],
  ])('refuses %s past the limit of one device, in our envelope', async (_name, path, body) => {
    // Including the path gives each row its own device. The address is the same in both, and four
    // requests from it have to pass under a limit of three, so the two routes must count addresses
    // separately.
    const device = `burst-${path}`;
    for (let i = 0; i < 2; i++) {
      const { envelope } = await post(path, device, '127.0.0.2', body ?? { phone: phone() });
      expect(envelope.code).not.toBe(ErrorCode.tooManyRequests);
    }
    const refused = await post(path, device, '127.0.0.2', body ?? { phone: phone() });
    // Unlike a refused entry, which is answered with 400, the burst limit also sets the HTTP
    // status to 429.
    expect(refused.status).toBe(429);
    expect(refused.envelope).toEqual({
      code: ErrorCode.tooManyRequests,
      message: '请求太频繁，请稍后再试',
      data: null,
    });
    // Another device at another address is not held back by the first one.
    expect((await post(path, 'burst-other', '127.0.0.3', body ?? { phone: phone() })).status).not.toBe(429);
  });

  it('refuses an address that invents a new device id for every request', async () => {
    const codes: number[] = [];
    // Devices and numbers are all new, so nothing but the shared address can stop the fourth
    // request.
    for (let i = 0; i < 4; i++) {
      codes.push(
        (await post('/api/user/code', `invented-${i}`, '127.0.0.4', { phone: phone() })).envelope.code,
      );
    }
    expect(codes).toEqual([0, 0, 0, ErrorCode.tooManyRequests]);
  });
});

describe('the address the burst limits count', () => {
  let seq = 0;
  const phone = () => `137${String(10_000_000 + ++seq * 15_485_863).slice(-8)}`;
  // Four code requests, each with a new device id and a new forwarded address, from one peer.
  const codesFrom = async (test: TestApp, peer: string) => {
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) {
      const options = signedRequest(test, {
        method: 'POST',
        path: '/api/user/code',
        body: { phone: phone() },
      });
      options.headers = {
        ...(options.headers as Record<string, string>),
        'x-device-id': `forwarded-${peer}-${i}`,
        'x-forwarded-for': `203.0.113.${seq}`,
      };
      // This is the peer of the connection, the address to count unless that peer is a trusted
      // proxy.
      options.remoteAddress = peer;
      codes.push(readEnvelope((await test.app.inject(options)).body).code);
    }
    return codes;
  };
  const limited = [0, 0, 0, ErrorCode.tooManyRequests];

  it.each<[string, string | undefined, string, number[]]>([
    ['by default, forwarded addresses are not believed', undefined, '127.0.0.1', limited],
    ['a peer that is not the trusted proxy cannot name its address', '10.0.0.0/8', '127.0.0.1', limited],
    ['behind the trusted proxy, each forwarded address counts alone', '10.0.0.0/8', '10.1.2.3', [0, 0, 0, 0]],
    ['the loopback name trusts a proxy on this machine', 'loopback', '127.0.0.1', [0, 0, 0, 0]],
  ])('%s', async (_name, trustProxy, peer, expected) => {
    // Each row needs its own service, since the proxy setting is given at start, and it also
    // begins with empty counts. An undefined value leaves the setting out altogether, which is
    // what the default row tests.
    const test = await startTestApp('sqlite', {
      ORVALIS_DEV: '1',
      ORVALIS_SIGN_IN_LIMIT_PER_ADDRESS: '3',
      ...(trustProxy === undefined ? {} : { ORVALIS_TRUST_PROXY: trustProxy }),
    });
    // The service belongs to this one run, so it is closed here even when the assertion fails.
    try {
      expect(await codesFrom(test, peer)).toEqual(expected);
    } finally {
      await test.close();
    }
  });
});
