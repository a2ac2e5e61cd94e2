/*
 * Runs the devOneTap adapter against a stubbed fetch that plays back queued answers and records
 * requests. One case walks through pre-sign-in, sign-in and the spent process; the table checks
 * which code a failed answer ends up with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEV_SIM_PHONE_KEY, devOneTap } from './devOneTap.ts';
import { PlatformError } from './OneTap.ts';

type Answer = { status?: number; body: unknown };

/** The development verifier as the adapter sees it: one answer per call, requests recorded. */
function fakeService(answers: Answer[]) {
  const sent: { path: string; body: unknown }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The base just lets a relative address parse; keeping the pathname makes the assertions
      // independent of the host.
      sent.push({ path: new URL(url, 'http://app.test').pathname, body: JSON.parse(String(init.body)) });
      // Once the queue is empty, further calls get a 500 with no code, which the adapter turns
      // into an error.
      const answer = answers.shift() ?? { status: 500, body: {} };
      return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 });
    }),
  );
  return sent;
}

const preLogin = { number: '137****2222', processId: 'p-1', authCode: 'dev', operator: 'CM', expiresIn: 120 };
const token = { gyuid: 'dev-g', token: 't-1', expiresIn: 300 };

afterEach(() => {
  // The fetch stub and the stored phone number are global and would leak into the next test.
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('devOneTap', () => {
  it('pre-signs-in the pretend SIM and turns that process into a token once', async () => {
    localStorage.setItem(DEV_SIM_PHONE_KEY, '13711112222');
    const sent = fakeService([{ body: { code: 0, data: preLogin } }, { body: { code: 0, data: token } }]);
    const oneTap = devOneTap();
    expect(await oneTap.isPreLoginResultValid()).toBe(false);
    expect(await oneTap.preLogin(30)).toEqual(preLogin);
    // The answer's 120 seconds are added to the clock at pre-sign-in, so the process still counts
    // as valid here.
    expect(await oneTap.isPreLoginResultValid()).toBe(true);
    expect(await oneTap.login(5)).toEqual(token);
    expect(sent).toEqual([
      { path: '/dev/onetap/prelogin', body: { phone: '13711112222', timeout: 30 } },
      { path: '/dev/onetap/login', body: { processId: 'p-1', timeout: 5 } },
    ]);
    // The process is spent: the flow has to pre-sign-in again.
    expect(await oneTap.isPreLoginResultValid()).toBe(false);
    // The successful login cleared the stored process, so this one throws before sending a
    // request.
    await expect(oneTap.login(5)).rejects.toMatchObject({ code: 'NO_PRELOGIN' });
  });

  // The error takes the envelope's code when there is one, even 0, and otherwise the HTTP status,
  // as in the 502 row.
  it.each<[string, Answer, string]>([
    [
      'a refusal envelope',
      { status: 400, body: { code: 1000400, message: '本机号码不可用', data: null } },
      '1000400',
    ],
    ['an answer without data', { body: { code: 0 } }, '0'],
    ['a body that is no JSON', { status: 502, body: 'x' }, '502'],
  ])('turns %s into a platform error', async (_name, answer, code) => {
    fakeService([answer]);
    // Catching the rejection as a value lets both its class and its code be checked; an unexpected
    // success would fail the class check.
    const error = await devOneTap()
      .preLogin(30)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code });
  });
});
