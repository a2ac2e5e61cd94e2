import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceTokenExpired } from '../services/events/events.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import type { UserDefaults } from '../services/settings/UserDefaults.ts';
import { ApiError } from './ApiError.ts';
import { buildFileApiClient } from './clients.ts';
import type { FileApiClient } from './FileApiClient.ts';
import { NullValueError } from './NullValueError.ts';
import { type StubAnswer, stubAdapter } from './testing/stubAdapter.ts';
import { appInfoOf, openSettings } from '../testing/builders.ts';
import { EventBus } from '../services/events/EventBus.ts';

/**
 * The brand and system version are filled in although the header test expects neither of them.
 */
const appInfo = appInfoOf({
  packageName: 'p',
  version: '4.0.1',
  deviceId: 'dev-2',
  deviceModel: 'Mx',
  deviceBrand: 'B',
  systemVersion: 's',
});
/**
 * The folders in the path let the tests see that only the last segment becomes the file name.
 */
const file = {
  path: 'docs/shots/feedback1700000000000.png',
  content: new Blob(['png'], { type: 'image/png' }),
};

let client: FileApiClient;
let sent: ReturnType<typeof stubAdapter>;
let reply: () => StubAnswer;
let expiries: number;
let defaults: UserDefaults;

beforeEach(async () => {
  defaults = await openSettings();
  const bus = new EventBus();
  expiries = 0;
  bus.on(ServiceTokenExpired, () => expiries++);
  client = buildFileApiClient(appInfo, {
    baseUrl: 'http://service.test',
    packageId: 'com.example.app',
    onTokenExpired: () => bus.fire(new ServiceTokenExpired()),
    readToken: () => defaults.getString(SettingsKeys.authToken),
  });
  reply = () => ({ body: { code: 0, data: { url: 'u' } } });
  sent = stubAdapter(client.http, () => reply());
});

/**
 * A zero timer runs after the pending promise callbacks, which gives an event delivered through
 * them time to be counted.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('upload request', () => {
  test('posts the file under its last path segment with the scene field, unsigned', async () => {
    await client.uploadFile(file);
    const request = sent[0]!;
    // Comparing the whole query string also proves that no signature parameter was added.
    expect([request.method, request.url.pathname, request.url.search]).toEqual([
      'POST',
      '/api/user/upload',
      '?debug=true',
    ]);
    const form = request.data as FormData;
    expect((form.get('file') as File).name).toBe('feedback1700000000000.png');
    expect(form.get('scene')).toBe('feedback');
    expect([...form.keys()]).toEqual(['file', 'scene']);
  });

  test('carries its own header set', async () => {
    await client.uploadFile(file);
    // The recorded names are lower case, so the `deviceId` header is looked up as `deviceid`.
    expect(sent[0]!.headers).toMatchObject({
      version: '4.0.1',
      deviceid: 'dev-2',
      'x-platform': 'android',
      'x-channel': 'velkor',
      'x-mobile-model': 'Mx',
      'x-package': 'com.example.app',
      'content-type': 'multipart/form-data',
    });
    // Needs its own check because `toMatchObject` ignores additional headers.
    expect(sent[0]!.headers['x-app-id']).toBeUndefined();
  });

  test.each<[string, Record<string, string>, string | undefined, Record<string, string | undefined>]>([
    [
      'own version kept, content type replaced',
      { version: 'mine', 'content-type': 'text/plain' },
      undefined,
      {
        version: 'mine',
        'content-type': 'multipart/form-data',
        'x-token': undefined,
      },
    ],
    ['stored token sent as X-Token', {}, 'tok', { 'x-token': 'tok' }],
    ['stored token replaces the own value', { 'X-Token': 'old' }, 'tok', { 'x-token': 'tok' }],
  ])('%s', async (_name, own, token, expected) => {
    if (token !== undefined) defaults.setString(SettingsKeys.authToken, token);
    await client.http.request({
      url: '/api/user/upload',
      baseURL: 'http://service.test',
      method: 'post',
      headers: own,
    });
    for (const [name, value] of Object.entries(expected)) expect(sent[0]!.headers[name]).toBe(value);
  });
});

describe('upload answers', () => {
  test('a success answer yields the record', async () => {
    const result = await client.uploadFile(file);
    expect(result.toJson()).toEqual({ base64: null, expire: null, file_type: null, id: null, url: 'u' });
  });

  test('HTTP 500 with an envelope is still unwrapped', async () => {
    // The envelope's code 0 decides, not the HTTP status. The id 7.9 loses its fraction and is
    // read as 7.
    reply = () => ({ status: 500, body: { code: 0, data: { url: 'x', id: 7.9 } } });
    expect((await client.uploadFile(file)).id).toBe(7);
  });

  test.each<[string, StubAnswer, string, number, new (...args: never[]) => Error]>([
    ['token code', { body: { code: 1001004, msg: 'm' } }, 'm', 1, ApiError],
    ['other code', { body: { code: 3, msg: '文件太大' } }, '文件太大', 0, ApiError],
    ['no msg', { body: { code: 3 } }, '', 0, ApiError],
    [
      'too large',
      { status: 413, body: { code: 1000413, msg: '请求内容过大' } },
      '图片太大，请选择小一些的图片',
      0,
      ApiError,
    ],
    ['not a JSON object', { status: 502, body: '<html>' }, 'upload answer is not a JSON object', 0, ApiError],
    [
      'success without data',
      { body: { code: 0 } },
      'uploadFile: the answer carried no payload',
      0,
      NullValueError,
    ],
  ])('%s fails', async (_name, answer, message, fired, type) => {
    reply = () => answer;
    const error = await client.uploadFile(file).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
    await flush();
    expect(expiries).toBe(fired);
  });
});
