/*
 * Exercises the service client from a call through its interceptor to a stubbed adapter and back,
 * so the checks see what goes out and what the caller gets. Before each test a new settings store,
 * event bus and client are built with a fixed clock and nonce, which makes the expected signatures
 * computable here with `md5`. Tests set `reply` to choose the answer and read `sent` for the
 * requests that reached the adapter. Token expiries travel over the bus into the `expiries`
 * counter.
 */
import { createHash } from 'node:crypto';
import { encryptCbc } from '@orvalis/protocol';
import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceTokenExpired } from '../services/events/events.ts';
import { setLogSink } from '../ground/log.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import type { UserDefaults } from '../services/settings/UserDefaults.ts';
import { ApiError } from './ApiError.ts';
import type { ApiClient } from './ApiClient.ts';
import { buildApiClient } from './clients.ts';
import { FormatUtils } from './FormatUtils.ts';
import { type StubAnswer, stubAdapter } from './testing/stubAdapter.ts';
import { appInfoOf, openSettings } from '../testing/builders.ts';
import { EventBus } from '../services/events/EventBus.ts';

const SECRET = '0123456789abcdef0123456789abcdef';
const ANSWER_KEY = 'fedcba9876543210fedcba9876543210';
const NONCE = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';
/**
 * The trailing 987 milliseconds show that the timestamp is cut, not rounded: 1700000123987 becomes
 * 1700000123, where rounding would give 1700000124.
 */
const NOW_MS = 1_700_000_123_987;
const appInfo = appInfoOf({
  packageName: 'pkg',
  version: '3.1.0',
  deviceId: 'dev-9',
  deviceModel: 'M2',
  deviceBrand: 'BrandX',
  systemVersion: 'prod',
});

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
let defaults: UserDefaults;

let reply: (sent: { url: URL }) => StubAnswer;
let client: ApiClient;
let sent: ReturnType<typeof stubAdapter>;
let expiries: number;

beforeEach(async () => {
  defaults = await openSettings();
  const bus = new EventBus();
  expiries = 0;
  bus.on(ServiceTokenExpired, () => expiries++);
  client = buildApiClient(appInfo, {
    onTokenExpired: () => bus.fire(new ServiceTokenExpired()),
    // Reads the store on every call rather than once, which lets tests change the token between
    // requests.
    readToken: () => defaults.getString(SettingsKeys.authToken),
    baseUrl: 'http://service.test',
    signingSecret: SECRET,
    answerKey: ANSWER_KEY,
    packageId: 'com.example.app',
    nowMs: () => NOW_MS,
    newNonce: () => NONCE,
  });
  reply = () => ({ body: { code: 0, message: null, data: {} } });
  sent = stubAdapter(client.http, (request) => reply(request));
});

/**
 * Waits for a zero timer, so promise callbacks already queued have run before a test reads
 * `expiries`.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Keeps the order sent but decodes the values, so encoding has to be checked on `url.search`
 * instead.
 */
function queryOf(url: URL): Array<[string, string]> {
  return [...url.searchParams.entries()];
}

describe('identification headers', () => {
  const expected: Record<string, string> = {
    'x-version': '3.1.0',
    'x-platform': 'android',
    'x-channel': 'velkor',
    'x-device-id': 'dev-9',
    'x-app-id': '10041',
    'x-mobile-model': 'M2',
    'x-mobile-brand': 'BrandX',
    'x-package': 'com.example.app',
  };

  test('every header of the table is added to a plain request', async () => {
    await client.getCurrentUser();
    for (const [name, value] of Object.entries(expected)) expect(sent[0]!.headers[name]).toBe(value);
  });

  test.each(Object.keys(expected))('a request that already carries %s keeps its own value', async (name) => {
    await client.http.request({
      url: '/api/user',
      baseURL: 'http://service.test',
      headers: { [name]: 'own' },
    });
    expect(sent[0]!.headers[name]).toBe('own');
  });
});

describe('x-token', () => {
  // Columns are title, stored token, the request's own header and the header expected. Only
  // undefined means no token: an empty string is still sent, and a stored token overrides the
  // caller's, unlike the identification headers.
  test.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['no stored token: none sent', undefined, undefined, undefined],
    ['stored token is sent', 'tok-1', undefined, 'tok-1'],
    ['stored token replaces the request own value', 'tok-2', 'stale', 'tok-2'],
    ['an empty stored token is still sent', '', undefined, ''],
  ])('%s', async (_name, stored, own, expected) => {
    if (stored !== undefined) defaults.setString(SettingsKeys.authToken, stored);
    await client.http.request({
      url: '/api/user',
      baseURL: 'http://service.test',
      headers: own === undefined ? {} : { 'x-token': own },
    });
    expect(sent[0]!.headers['x-token']).toBe(expected);
  });

  // Guards against caching the token when the client is built: the same client must send `first`
  // and then `second`.
  test('a token stored just before a request is carried by it', async () => {
    defaults.setString(SettingsKeys.authToken, 'first');
    await client.getCurrentUser();
    defaults.setString(SettingsKeys.authToken, 'second');
    await client.getCurrentUser();
    expect(sent.map((request) => request.headers['x-token'])).toEqual(['first', 'second']);
  });
});

describe('signature', () => {
  // The signed text ends in the MD5 hex of the secret, not in the secret itself.
  const secretDigest = md5(SECRET);
  const stamp = String(Math.trunc(NOW_MS / 1000));

  test('the configuration request signs its pairs in name order and sends the query in call order', async () => {
    await client.getUserConfig('id fa', 'oa/id', '1.0');
    const query = queryOf(sent[0]!.url);
    expect(query.map(([name]) => name)).toEqual([
      'idfa',
      'oaid',
      'os_version',
      'nonce',
      'timestamp',
      'signature',
    ]);
    // Sorted by name, nonce and timestamp fall among the caller's pairs: idfa, nonce, oaid,
    // os_version, timestamp. The query itself keeps call order with the three added names last,
    // and the signature is no part of the text it signs.
    const text = `idfa=id%20fa&nonce=${NONCE}&oaid=oa%2Fid&os_version=1.0&timestamp=${stamp}&${secretDigest}`;
    expect(Object.fromEntries(query).signature).toBe(md5(text));
    expect(Object.fromEntries(query).timestamp).toBe('1700000123');
    // Checked on the raw query because `searchParams` would decode both %20 and + to a space.
    expect(sent[0]!.url.search).toContain('idfa=id%20fa');
  });

  // Each row gives the parameters and the sorted, encoded pairs that should be signed, without the
  // digest. `encodeURIComponent` leaves !*'()~ as they are, which the last row pins down.
  test.each<[string, Record<string, string>, string]>([
    ['space encoded, then b', { b: '2', a: 'x y' }, `a=x%20y&b=2&nonce=${NONCE}&timestamp=${stamp}`],
    [
      'capital names before lower-case ones',
      { zeta: '1', Alpha: '2' },
      `Alpha=2&nonce=${NONCE}&timestamp=${stamp}&zeta=1`,
    ],
    [
      'reserved characters encoded',
      { q: "a+b&c=d!*'()~" },
      `nonce=${NONCE}&q=a%2Bb%26c%3Dd!*'()~&timestamp=${stamp}`,
    ],
  ])('GET query: %s', async (_name, params, signedPairs) => {
    await client.http.request({ url: '/x', baseURL: 'http://service.test', params });
    const query = Object.fromEntries(queryOf(sent[0]!.url));
    expect(query.signature).toBe(md5(`${signedPairs}&${secretDigest}`));
    for (const [name, value] of Object.entries(params)) expect(query[name]).toBe(value);
  });

  // The last column is the body text expected in the signature, undefined where the body takes no
  // part. For DELETE the interceptor still serialises the body; the signing step, which is given
  // the method, leaves it out.
  test.each<[string, 'post' | 'put' | 'delete' | 'get', unknown, string | undefined]>([
    [
      'a POST body with Chinese text is signed and sent as the same text',
      'post',
      { nick: '小明', n: 1 },
      '{"nick":"小明","n":1}',
    ],
    ['a PUT body is signed', 'put', { a: [1, 'x"y'] }, '{"a":[1,"x\\"y"]}'],
    ['a POST without a body signs no body part', 'post', undefined, undefined],
    ['a DELETE never signs its body', 'delete', { a: 1 }, undefined],
  ])('%s', async (_name, method, data, signedBody) => {
    await client.http.request({ url: '/x', baseURL: 'http://service.test', method, data });
    const query = Object.fromEntries(queryOf(sent[0]!.url));
    const pairs = `nonce=${NONCE}&timestamp=${stamp}`;
    // A signed body stands between the sorted pairs and the secret's digest; without one, the part
    // and its & both vanish.
    const text =
      signedBody === undefined ? `${pairs}&${secretDigest}` : `${pairs}&${signedBody}&${secretDigest}`;
    expect(query.signature).toBe(md5(text));
    if (signedBody !== undefined) {
      expect(sent[0]!.data).toBe(signedBody);
      expect(sent[0]!.headers['content-type']).toBe('application/json');
    }
  });

  // A loop never reaches the interceptor: the HTTP client itself merges the body first.
  test.each<[string, () => unknown, string]>([
    [
      'a big integer',
      () => ({ big: 12345678901234567890n, name: '张三' }),
      '{"big":"12345678901234567890","name":"张三"}',
    ],
    ['a nested big integer', () => ({ list: [{ n: 1n }] }), '{"list":[{"n":"1"}]}'],
  ])('a body with %s is signed as {}, logged, and still sent', async (_name, body, sentText) => {
    const logged: string[] = [];
    // `setLogSink` hands back a value that is installed again in `finally`, so the collecting sink
    // does not outlive this test even when the request fails.
    const restore = setLogSink((_source, text) => logged.push(text));
    try {
      await client.http.request({ method: 'post', url: '/x', baseURL: 'http://service.test', data: body() });
    } finally {
      setLogSink(restore);
    }
    expect(sent).toHaveLength(1);
    const query = Object.fromEntries(queryOf(sent[0]!.url));
    // The signed body is {} while the sent one has the digits as text, so the two differ here on
    // purpose.
    expect(query.signature).toBe(md5(`nonce=${NONCE}&timestamp=${stamp}&{}&${secretDigest}`));
    expect(sent[0]!.data).toBe(sentText);
    expect(sent[0]!.headers['content-type']).toBe('application/json');
    expect(logged.some((text) => text.startsWith('JSON 转换失败: '))).toBe(true);
  });

  test.each<[string, unknown]>([
    ['a number', 5],
    ['a boolean', true],
    ['a list', ['a']],
  ])('a query value that is %s fails the request before it is sent', async (_name, value) => {
    // The interceptor throws before the adapter runs, hence no entry in `sent`. Both expectations
    // below await the same promise, so only one request is made.
    const request = client.http.request({ url: '/x', baseURL: 'http://service.test', params: { v: value } });
    await expect(request).rejects.toBeInstanceOf(ApiError);
    await expect(request).rejects.toMatchObject({ kind: 'unknown' });
    expect(sent).toHaveLength(0);
  });

  test('every request gets its own nonce and timestamp', async () => {
    let n = 0;
    // Built without `newNonce`, so the nonces come from the default generator; the pattern below
    // asks for a version 4 UUID.
    const fresh = buildApiClient(appInfo, { baseUrl: 'http://service.test', signingSecret: SECRET });
    const seen = stubAdapter(fresh.http, () => ({ body: { code: 0, data: { n: n++ } } }));
    await fresh.getCurrentUser();
    await fresh.getCurrentUser();
    const nonces = seen.map((request) => request.url.searchParams.get('nonce'));
    expect(nonces[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(nonces[0]).not.toBe(nonces[1]);
  });
});

describe('answers', () => {
  // Has `data` but no `code`, which is what makes the interceptor decrypt.
  const encrypted = (plain: string) => ({ data: encryptCbc(plain, ANSWER_KEY) });

  // The envelope's numeric code decides success, not the HTTP status: a 500 with code 0 still
  // yields its data. In the last row the payload `p` is a string too, yet it is not decrypted
  // because a code is present.
  test.each<[string, StubAnswer, unknown]>([
    ['plain envelope', { body: { code: 0, message: null, data: { user_id: 'u' } } }, { user_id: 'u' }],
    [
      'encrypted envelope',
      { body: encrypted('{"code":0,"message":null,"data":{"user_id":"é"}}') },
      { user_id: 'é' },
    ],
    ['HTTP 500 with a success envelope', { status: 500, body: { code: 0, data: [1] } }, [1]],
    ['success without data gives null', { body: { code: 0 } }, null],
    ['JSON text body', { body: '{"code":0,"data":"p"}' }, 'p'],
  ])('%s: the caller gets the payload', async (_name, answer, payload) => {
    reply = () => answer;
    const response = await client.http.request({ url: '/x', baseURL: 'http://service.test' });
    expect(response.data).toEqual(payload);
  });

  // `withEnvelope` tells whether the error must carry the answer, which the toast text is taken
  // from. The message 昵称太长,请重试 is cut at the ASCII comma to 昵称太长, while a full-width comma stays.
  // Without an envelope, or with an empty message, the toast falls back to its general text.
  test.each<[string, StubAnswer, { withEnvelope: boolean; toast: string; messageStart?: string }]>([
    [
      'non-zero code',
      { body: { code: 7, message: '昵称太长,请重试', data: null } },
      { withEnvelope: true, toast: '昵称太长' },
    ],
    [
      'code given as text "0"',
      { body: { code: '0', message: 'm', data: {} } },
      { withEnvelope: true, toast: 'm' },
    ],
    [
      'full-width comma does not cut',
      { body: { code: 7, message: '甲，乙' } },
      { withEnvelope: true, toast: '甲，乙' },
    ],
    ['empty message', { body: { code: 7, message: '' } }, { withEnvelope: true, toast: '出错了～' }],
    ['null message', { body: { code: 7, message: null } }, { withEnvelope: true, toast: '出错了～' }],
    [
      'message that is not a text',
      { body: { code: 7, message: 5 } },
      { withEnvelope: false, toast: '出错了～' },
    ],
    [
      'HTML error page',
      { status: 502, body: '<html>bad gateway</html>' },
      { withEnvelope: false, toast: '出错了～' },
    ],
    ['JSON list body', { body: [1, 2] }, { withEnvelope: false, toast: '出错了～' }],
    ['no code and data not a text', { body: { data: 5 } }, { withEnvelope: false, toast: '出错了～' }],
    [
      'ciphertext that does not decrypt',
      { body: { data: 'AAAA' } },
      { withEnvelope: false, toast: '出错了～', messageStart: '解密失败: ' },
    ],
    [
      'ciphertext not Base64',
      { body: { data: '%%%' } },
      { withEnvelope: false, toast: '出错了～', messageStart: '解密失败: ' },
    ],
    ['decrypted text not JSON', { body: encrypted('not json') }, { withEnvelope: false, toast: '出错了～' }],
  ])('%s fails with an unknown error', async (_name, answer, outcome) => {
    reply = () => answer;
    const error = await client.http.request({ url: '/x', baseURL: 'http://service.test' }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    const apiError = error as ApiError;
    expect(apiError.kind).toBe('unknown');
    if (outcome.withEnvelope) expect(apiError.response?.data).toEqual(answer.body);
    else expect(apiError.response).toBeUndefined();
    // The decryption detail is in the error's message only; for kind `unknown` the toast ignores
    // that and shows the fallback.
    if (outcome.messageStart) expect(apiError.message.startsWith(outcome.messageStart)).toBe(true);
    expect(FormatUtils.formatError(apiError)).toBe(outcome.toast);
  });

  // Of these codes only the numbers 1001003 to 1001005 count as expiry: the neighbour 1001006 and
  // the text "1001004" do not, and 0 is a success that skips the expiry report.
  test.each<[number | string, number]>([
    [1001003, 1],
    [1001004, 1],
    [1001005, 1],
    [1001006, 0],
    ['1001004', 0],
    [0, 0],
  ])('code %j fires ServiceTokenExpired %i time(s) per answer', async (code, fired) => {
    reply = () => ({ body: { code, message: '登录过期', data: {} } });
    await client.http.request({ url: '/x', baseURL: 'http://service.test' }).catch(() => undefined);
    await flush();
    expect(expiries).toBe(fired);
  });

  // Repeats are not merged: three refused answers fire three events, so a listener must cope with
  // several in a row.
  test('an encrypted token-code answer fires too, and three answers fire three times', async () => {
    reply = () => ({ body: encrypted('{"code":1001004,"message":"过期"}') });
    for (let i = 0; i < 3; i++) await client.getCurrentUser().catch(() => undefined);
    await flush();
    expect(expiries).toBe(3);
  });
});
