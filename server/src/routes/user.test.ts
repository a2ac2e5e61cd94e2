/*
 * Checks on each test dialect how a client gets its account and token from the config call, and
 * how that token then works on the user call. Most cases load the configuration for a device name,
 * repeat the call with or without the token, and compare user_id and token. The app, database and
 * clock are shared by the whole block, so the cases use device names of their own, and those that
 * move the clock put it back in a finally.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountRepository } from '../db/repositories/AccountRepository.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import {
  call,
  readEnvelope,
  signedRequest,
  startTestApp,
  type TestApp,
  visitorToken,
} from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The part of the config answer these tests read; temp is true for a visitor and false for a
 * signed-in account.
 */
interface ConfigAnswer {
  user_id: string;
  token: string;
  temp: boolean;
  nowtime: string;
  config: Record<string, Record<string, unknown>>;
}

describe.each(TEST_DIALECTS)('user session endpoints on %s', (dialect) => {
  let test: TestApp;

  beforeAll(async () => {
    // The values come back later: 15 and 45 seconds and the hidden SOS entry in the client
    // settings, and 30 days as the limit the expiry cases step over.
    test = await startTestApp(dialect, {
      ORVALIS_TOKEN_TTL_DAYS: '30',
      ORVALIS_CLIENT_SEARCH_PHONE_SECONDS: '15',
      ORVALIS_CLIENT_SIGNUP_TIP_SECONDS: '45',
      ORVALIS_CLIENT_SOS_ENTRY: 'false',
    });
  });
  afterAll(async () => {
    await test.close();
  });

  // Sends the same id as idfa and oaid, so the name given here decides the device. The token is
  // left out altogether when undefined, which is the case of a first start.
  const loadConfig = async (deviceId: string, token?: string): Promise<ConfigAnswer> => {
    const { envelope } = await call(test, {
      method: 'GET',
      path: '/api/user/config',
      query: { idfa: deviceId, oaid: deviceId, os_version: '1.2.0' },
      ...(token !== undefined ? { token } : {}),
    });
    expect(envelope.code).toBe(0);
    return envelope.data as ConfigAnswer;
  };
  const currentUser = async (token: string) => call(test, { method: 'GET', path: '/api/user', token });

  describe('a client without advertising ids (idfa="" and oaid="")', () => {
    // Builds the request by hand instead of using call, because x-device-id has to be added to the
    // signed request. With storedId undefined the client names no device at all.
    const withoutIds = async (storedId: string | undefined, token?: string) => {
      const request = signedRequest(test, {
        method: 'GET',
        path: '/api/user/config',
        query: { idfa: '', oaid: '', os_version: '17.0' },
        ...(token !== undefined ? { token } : {}),
      });
      if (storedId !== undefined) {
        // Copies the headers, as the signed ones must all stay in the request.
        request.headers = { ...(request.headers as Record<string, string>), 'x-device-id': storedId };
      }
      const response = await test.app.inject(request);
      const envelope = readEnvelope(response.body);
      expect(envelope.code).toBe(0);
      return envelope.data as ConfigAnswer & { extra: { origin: { deviceId: string } } };
    };

    it('gets the visitor of the id it stores and sends as x-device-id', async () => {
      const first = await withoutIds('web-stored-id-1');
      expect(first).toMatchObject({ temp: true, extra: { origin: { deviceId: 'web-stored-id-1' } } });
      const again = await withoutIds('web-stored-id-1');
      expect(again.user_id).toBe(first.user_id);
      expect((await withoutIds('web-stored-id-2')).user_id).not.toBe(first.user_id);
    });

    it('gets a visitor of a new device id when it sends no id at all, and keeps it by its token', async () => {
      const first = await withoutIds(undefined);
      expect(first.temp).toBe(true);
      // The server has to make up an id here; an empty one would be shared by all clients that
      // send none.
      expect(first.extra.origin.deviceId).not.toBe('');
      // With no id from the client, the token alone leads back to the same visitor. The next call
      // has neither, so it gets another account.
      const again = await withoutIds(undefined, first.token);
      expect(again).toMatchObject({ user_id: first.user_id, token: first.token });
      const stranger = await withoutIds(undefined);
      expect(stranger.user_id).not.toBe(first.user_id);
    });
  });

  it('hands a new device a visitor with the client settings', async () => {
    const answer = await loadConfig('device-new');
    expect(answer).toMatchObject({
      temp: true,
      config: {
        'client.popup.display': { search_phone: true, sos_entry: false },
        'client.time.setting': { search_phone: 15, signup_tip: 45 },
      },
    });
    // Twelve digits without a leading zero, so the id keeps its form even if read as a number.
    expect(answer.user_id).toMatch(/^[1-9]\d{11}$/);
    expect(answer.token.length).toBeGreaterThanOrEqual(43);
    expect(answer.nowtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const { envelope } = await currentUser(answer.token);
    expect(envelope).toMatchObject({
      code: 0,
      data: { user_id: answer.user_id, temp: true, token: answer.token },
    });
  });

  // Sends no token on the second call. The device is recognised, so the account stays, but the
  // client receives a new token.
  it('reuses the visitor of a known device, whose new token ends the older one', async () => {
    const first = await loadConfig('device-again');
    const second = await loadConfig('device-again');
    expect(second.user_id).toBe(first.user_id);
    expect(second.token).not.toBe(first.token);
    // One live session per account: configuration calls do not pile up valid tokens.
    expect((await currentUser(first.token)).envelope.code).toBe(ErrorCode.tokenRevoked);
    expect((await currentUser(second.token)).envelope.code).toBe(0);
    expect((await loadConfig('device-other')).user_id).not.toBe(first.user_id);
  });

  it('keeps the token a visitor already holds for its own device', async () => {
    const first = await loadConfig('device-holding');
    expect((await loadConfig('device-holding', first.token)).token).toBe(first.token);
    // A visitor token of another device does not carry over.
    const other = await loadConfig('device-holding-2', first.token);
    expect(other.user_id).not.toBe(first.user_id);
    expect(other.token).not.toBe(first.token);
  });

  it('answers a signed-in account with its own token', async () => {
    const visitor = await loadConfig('device-signed-in');
    const token = await visitorToken(test, 'device-of-member');
    const member = (await currentUser(token)).envelope.data as { user_id: string };
    // Turns the visitor into a member directly in the database. Its session is left alone, so the
    // token from before must go on working.
    await new AccountRepository(test.app.services.db).update(member.user_id, {
      is_visitor: 0,
      phone: '13800000001',
    });

    // The device already has a visitor of its own, yet the token of a signed-in account wins over
    // it.
    const answer = await loadConfig('device-signed-in', token);
    expect(answer).toMatchObject({ user_id: member.user_id, token, temp: false });
    expect(answer.user_id).not.toBe(visitor.user_id);
    expect((await currentUser(token)).envelope.data).toMatchObject({ phone: '13800000001', temp: false });
  });

  // Each prepare step receives a freshly issued token and returns the one to send: nothing, an
  // unknown one, or the same token after it was revoked or ran out.
  it.each<[string, (token: string) => Promise<string>, number]>([
    ['no token', async () => '', ErrorCode.tokenUnknown],
    [
      'a token never issued',
      async () => 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMDAwMDAwMDAwMDA',
      ErrorCode.tokenUnknown,
    ],
    [
      'a revoked token',
      async (token) => {
        await test.app.services.sessions.revoke(token);
        return token;
      },
      ErrorCode.tokenRevoked,
    ],
    [
      'an expired token',
      async (token) => {
        // One day more than the 30 days set in beforeAll.
        test.clock.now += 31 * DAY_MS;
        return token;
      },
      ErrorCode.tokenExpired,
    ],
  ])('refuses the user call with %s', async (_name, prepare, code) => {
    const before = test.clock.now;
    try {
      // Two cases expect tokenUnknown, so the code alone would not keep the device names apart;
      // the case name does.
      const token = await prepare(await visitorToken(test, `device-${code}-${_name}`));
      const { status, envelope } = await call(test, { method: 'GET', path: '/api/user', token });
      expect(status).toBe(401);
      expect(envelope).toMatchObject({ code, data: null });
    } finally {
      // The clock belongs to the shared app; left 31 days ahead, it would expire tokens other
      // cases rely on.
      test.clock.now = before;
    }
  });

  it('hands an expired visitor a fresh token for its device', async () => {
    const before = test.clock.now;
    try {
      const first = await loadConfig('device-expiring');
      test.clock.now += 31 * DAY_MS;
      const later = await loadConfig('device-expiring', first.token);
      // The expired token no longer counts, but the device id still finds the same visitor, which
      // therefore keeps its user_id.
      expect(later.user_id).toBe(first.user_id);
      expect(later.token).not.toBe(first.token);
      // Asked while the clock is still ahead, so the new token must be valid from the later time.
      expect((await currentUser(later.token)).envelope.code).toBe(0);
    } finally {
      test.clock.now = before;
    }
  });
});
