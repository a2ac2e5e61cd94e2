/*
 * Pins down what ApiClient puts on the wire and what it makes of the answers. Each test calls a
 * client built by buildApiClient whose HTTP layer is replaced by a stub adapter: the adapter takes
 * its answer from reply and records the request in sent. The first two groups run tables of calls
 * through that setup, one checking requests and the other checking decoded results and failures.
 * The last group calls the helpers for base addresses and response types directly, without a
 * request.
 */
import { LocationModel } from '../models/LocationModel.ts';
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppUserModel } from '../models/AppUserModel.ts';
import { MainDataModel } from '../models/MainDataModel.ts';
import { TLMemberModel } from '../models/TLMemberModel.ts';
import { LoginParam, Phone } from '../models/LoginParam.ts';
import type { HistoryDayModel } from '../models/HistoryDayModel.ts';
import type { SosInfoModel } from '../models/SosInfoModel.ts';
import type { ApiClient } from './ApiClient.ts';
import { _combineBaseUrls, _setStreamType } from './callOptions.ts';
import { buildApiClient } from './clients.ts';
import { NullValueError } from './NullValueError.ts';
import { type StubAnswer, stubAdapter } from './testing/stubAdapter.ts';
import { appInfoOf, openSettings } from '../testing/builders.ts';

const appInfo = appInfoOf({
  packageName: 'p',
  version: '1',
  deviceId: 'd',
  deviceModel: 'm',
  deviceBrand: 'b',
  systemVersion: 's',
});
/**
 * Query names that signing adds to a request. They are filtered out before comparison, so the
 * tables list only an endpoint's own parameters.
 */
const SIGNING = ['nonce', 'timestamp', 'signature'];

let client: ApiClient;
let sent: ReturnType<typeof stubAdapter>;
/**
 * Tests replace this function to choose the next answer, and must do so before they make the call.
 */
let reply: () => StubAnswer;

beforeEach(async () => {
  await openSettings();
  client = buildApiClient(appInfo, { baseUrl: 'http://service.test', signingSecret: 's' });
  // The service wraps its payload in an envelope with code and data; code 0 with an empty record
  // is the answer unless a test sets another.
  reply = () => ({ body: { code: 0, data: {} } });
  // The arrow function looks reply up at the time of each request. Passing reply itself would fix
  // the default answer, and later assignments in a test would have no effect.
  sent = stubAdapter(client.http, () => reply());
});

describe('endpoint shapes', () => {
  type Call = (api: ApiClient) => Promise<unknown>;
  // Columns are the name, the call, the HTTP method, the path, the endpoint's own query and the
  // exact body text. Bodies are compared as text, so key order and nulls count: loginApp writes
  // unset members as null, circleOperation fills in defaults such as icon_index 1, and mailOperate
  // leaves id out altogether when none is given. An undefined body means that nothing is sent.
  const cases: Array<[string, Call, string, string, Record<string, string>, string | undefined]> = [
    ['getCurrentUser', (api) => api.getCurrentUser(), 'GET', '/api/user', {}, undefined],
    [
      'getUserConfig',
      (api) => api.getUserConfig('i', 'o', '2.0'),
      'GET',
      '/api/user/config',
      { idfa: 'i', oaid: 'o', os_version: '2.0' },
      undefined,
    ],
    [
      'getSMSCode',
      (api) => api.getSMSCode('13800000000'),
      'POST',
      '/api/user/code',
      {},
      '{"phone":"13800000000"}',
    ],
    [
      'loginApp',
      (api) =>
        api.loginApp(new LoginParam({ loginType: 'phone', bind: true, phone: new Phone({ phone: '1' }) })),
      'POST',
      '/mapi/user/login',
      {},
      '{"login_type":"phone","bind":true,"unbind":null,"onekey":null,"apple":null,"device":null,"weixin":null,"phone":{"timestamp":null,"phone":"1","code":null}}',
    ],
    ['getMainData', (api) => api.getMainData(), 'GET', '/mapi/user/fullinfo', {}, undefined],
    [
      'circleOperation with defaults',
      (api) => api.circleOperation([], 'create'),
      'POST',
      '/mapi/group/operate',
      {},
      '{"op_type":"create","group_key":"","group_name":"","icon_index":1,"share_code":"","kick_userid":[]}',
    ],
    [
      'circleOperation with only op_type and group_key',
      (api) => api.circleOperation([], 'info', { groupKey: 'g7' }),
      'POST',
      '/mapi/group/operate',
      {},
      '{"op_type":"info","group_key":"g7","group_name":"","icon_index":1,"share_code":"","kick_userid":[]}',
    ],
    [
      'circleOperation with every member',
      (api) =>
        api.circleOperation(['u1', 'u2'], 'kick', {
          groupKey: 'g',
          groupName: '家',
          iconIndex: 4,
          shareCode: 'ABC123',
        }),
      'POST',
      '/mapi/group/operate',
      {},
      '{"op_type":"kick","group_key":"g","group_name":"家","icon_index":4,"share_code":"ABC123","kick_userid":["u1","u2"]}',
    ],
    [
      'sendEmote',
      (api) => api.sendEmote(3, 'g', 't'),
      'POST',
      '/mapi/user/sendemote',
      {},
      '{"target_uid":"t","group_key":"g","emote_idx":3}',
    ],
    ['setMood', (api) => api.setMood(12), 'POST', '/mapi/user/setmood', {}, '{"mood_index":12}'],
    ['setHeadPic', (api) => api.setHeadPic(5), 'POST', '/mapi/user/setheadpic', {}, '{"head_pic_index":5}'],
    ['setNick', (api) => api.setNick('小红'), 'POST', '/mapi/user/setnick', {}, '{"nick":"小红"}'],
    ['logoutApp', (api) => api.logoutApp(), 'POST', '/mapi/user/logout', {}, undefined],
    ['deleteAccount', (api) => api.deleteAccount(), 'DELETE', '/mapi/user/account', {}, undefined],
    [
      'mailLists',
      (api) => api.mailLists(1, 50),
      'POST',
      '/mapi/user/mailbox/list',
      {},
      '{"page":1,"size":50}',
    ],
    [
      'mailOperate with id',
      (api) => api.mailOperate('read', { id: 9 }),
      'POST',
      '/mapi/user/mailbox/operate',
      {},
      '{"op_type":"read","id":9}',
    ],
    [
      'mailOperate without id',
      (api) => api.mailOperate('alldelete'),
      'POST',
      '/mapi/user/mailbox/operate',
      {},
      '{"op_type":"alldelete"}',
    ],
    ['getSOSList', (api) => api.getSOSList(), 'GET', '/mapi/sos/getlist', {}, undefined],
    ['setSOS', (api) => api.setSOS(true), 'POST', '/mapi/sos/operate', {}, '{"enable":true}'],
    [
      'onEmergencyContact',
      (api) => api.onEmergencyContact('妈妈', 'add', '139'),
      'POST',
      '/mapi/user/emergencycontact',
      {},
      '{"name":"妈妈","phone":"139","op_type":"add"}',
    ],
    [
      'getEmergencyContact',
      (api) => api.getEmergencyContact('get'),
      'POST',
      '/mapi/user/emergencycontact',
      {},
      '{"op_type":"get"}',
    ],
    [
      'onProblemFeedback',
      (api) => api.onProblemFeedback('c', '内容', ['u1', 'u2'], '2'),
      'POST',
      '/api/user/feedback',
      {},
      '{"type":"2","contact":"c","content":"内容","images":["u1","u2"]}',
    ],
    ['getWechatService', (api) => api.getWechatService(), 'GET', '/api/weixin/service', {}, undefined],
    [
      'onSearchLocation',
      (api) => api.onSearchLocation('138', 'phone'),
      'POST',
      '/mapi/car/search',
      {},
      '{"op_type":"phone","number":"138"}',
    ],
    ['placeList', (api) => api.placeList('g'), 'POST', '/mapi/place/list', {}, '{"group_key":"g"}'],
    [
      'placeAdd',
      (api) =>
        api.placeAdd(
          'g',
          '家',
          LocationModel.fromJson({ address: '世纪大道', latitude: '31.2', longitude: '121.5' }),
          300,
        ),
      'POST',
      '/mapi/place/add',
      {},
      '{"group_key":"g","name":"家","address":"世纪大道","latitude":"31.2","longitude":"121.5","noticeDistance":300}',
    ],
    [
      'placeUpdate',
      (api) =>
        api.placeUpdate(
          7,
          '公司',
          LocationModel.fromJson({ address: 'a', latitude: '1', longitude: '2' }),
          500,
        ),
      'POST',
      '/mapi/place/update',
      {},
      '{"id":7,"name":"公司","address":"a","latitude":"1","longitude":"2","noticeDistance":500}',
    ],
    ['placeWarn', (api) => api.placeWarn(7, false), 'POST', '/mapi/place/warn', {}, '{"id":7,"warn":false}'],
    ['placeDelete', (api) => api.placeDelete(7), 'POST', '/mapi/place/delete', {}, '{"id":7}'],
    [
      'historyShare',
      (api) => api.historyShare('g'),
      'POST',
      '/mapi/history/share/get',
      {},
      '{"group_key":"g"}',
    ],
    [
      'setHistoryShare',
      (api) => api.setHistoryShare('g', true),
      'POST',
      '/mapi/history/share/set',
      {},
      '{"group_key":"g","share":true}',
    ],
    [
      'historyDay',
      (api) => api.historyDay('u1', '2027-01-02'),
      'POST',
      '/mapi/history/day',
      {},
      '{"user_id":"u1","date":"2027-01-02"}',
    ],
  ];

  test.each(cases)('%s', async (_name, call, method, path, query, body) => {
    // These three paths are decoded as lists and would fail on an empty record, so they get an
    // empty list instead. A new endpoint that answers with a list has to be added here. The two
    // emergency contact calls share one path and therefore one kind of answer.
    const listy =
      path === '/mapi/sos/getlist' || path === '/mapi/place/list' || path === '/mapi/user/emergencycontact';
    reply = () => ({ body: { code: 0, data: listy ? [] : {} } });
    await call(client);
    // The stub keeps requests in the order they were made, and each case makes one call.
    const request = sent[0]!;
    expect(request.method).toBe(method);
    // Origin and path are compared without the query, which also shows that the base address and
    // the path are joined with a single slash.
    expect(`${request.url.origin}${request.url.pathname}`).toBe(`http://service.test${path}`);
    // Takes the query apart into name and value pairs and keeps those that signing did not add; a
    // parameter the table does not expect would still make the comparison fail.
    const own = [...request.url.searchParams.entries()].filter(([name]) => !SIGNING.includes(name));
    expect(Object.fromEntries(own)).toEqual(query);
    // An exact comparison of the serialized text. For calls without a body it requires undefined,
    // so even an empty object would fail.
    expect(request.data).toBe(body);
  });
});

describe('results', () => {
  // Columns are the name, the call, the payload placed in data and a check on the decoded result.
  // A null payload is treated differently by each endpoint: getMainData turns it into undefined,
  // while logoutApp hands the null on. setNick likewise returns its payload without decoding it
  // into a model.
  test.each<[string, (api: ApiClient) => Promise<unknown>, unknown, (result: unknown) => void]>([
    [
      'a record',
      (api) => api.getCurrentUser(),
      { user_id: 'u' },
      (r) => expect((r as AppUserModel).userId).toBe('u'),
    ],
    [
      'home data',
      (api) => api.getMainData(),
      { default_group_key: 'g' },
      (r) => expect(r).toBeInstanceOf(MainDataModel),
    ],
    ['home data without payload', (api) => api.getMainData(), null, (r) => expect(r).toBeUndefined()],
    [
      'a list of records',
      (api) => api.getSOSList(),
      [{ user_id: 'a' }, { user_id: 'b' }],
      (r) => expect((r as SosInfoModel[]).map((x) => x.userId)).toEqual(['a', 'b']),
    ],
    [
      'the mail operation answer',
      (api) => api.mailOperate('read', { id: 1 }),
      {},
      (r) => expect(r).toBeInstanceOf(TLMemberModel),
    ],
    [
      'a payload result unchanged',
      (api) => api.setNick('n'),
      { any: [1] },
      (r) => expect(r).toEqual({ any: [1] }),
    ],
    ['a payload result may be null', (api) => api.logoutApp(), null, (r) => expect(r).toBeNull()],
    [
      "a day of a member's history, its points and stays",
      (api) => api.historyDay('u1', '2027-01-02'),
      {
        user_id: 'u1',
        date: '2027-01-02',
        days: 7,
        points: [{ latitude: '31.2304', longitude: '121.4737', at: 1798848605000 }],
        stays: [
          {
            place: null,
            latitude: '31.2455',
            longitude: '121.4737',
            from: 1798848605000,
            to: 1798849805000,
            minutes: 20,
            text: '停留 20 分钟',
          },
        ],
      },
      (r) => {
        // The cast only informs the compiler; the assertions below do the checking.
        const day = r as HistoryDayModel;
        // Coordinates stay text, as they came, and the time stays a number of milliseconds.
        expect([day.days, day.points?.[0]?.latitude, day.points?.[0]?.at]).toEqual([
          7,
          '31.2304',
          1798848605000,
        ]);
        // A null place in the payload reads as undefined in the model. The stay runs from
        // 1798848605000 to 1798849805000, which is 1,200,000 ms and matches its 20 minutes.
        expect(day.stays?.map((s) => [s.place, s.minutes, s.text])).toEqual([
          [undefined, 20, '停留 20 分钟'],
        ]);
      },
    ],
  ])('%s', async (_name, call, data, check) => {
    // Set before the call, because the stub asks for the answer when the request goes out.
    reply = () => ({ body: { code: 0, data } });
    check(await call(client));
  });

  // The last column is the error class the rejection must belong to. A null payload where a value
  // is required gives NullValueError, and a record in place of a list gives TypeError. Rows with
  // plain Error accept any subclass, so they require that a wrongly typed field is rejected but
  // not how. The history row shows that this reaches nested points: a latitude of 31 as a number
  // is refused where "31" as text is expected.
  test.each<[string, (api: ApiClient) => Promise<unknown>, unknown, new (...args: never[]) => Error]>([
    ['the current user without payload', (api) => api.getCurrentUser(), null, NullValueError],
    ['the SOS list without payload', (api) => api.getSOSList(), null, NullValueError],
    ['the SOS list that is not a list', (api) => api.getSOSList(), { user_id: 'a' }, TypeError],
    ['a record with a wrong type', (api) => api.getCurrentUser(), { user_id: 1 }, Error],
    ['a list element with a wrong type', (api) => api.getEmergencyContact('get'), [{ name: 1 }], Error],
    [
      'a history point with a number for its latitude',
      (api) => api.historyDay('u', 'd'),
      { points: [{ latitude: 31 }] },
      Error,
    ],
  ])('%s fails', async (_name, call, data, type) => {
    reply = () => ({ body: { code: 0, data } });
    // Also fails when the call resolves, so a decoder that quietly accepts the bad payload is
    // caught.
    await expect(call(client)).rejects.toBeInstanceOf(type);
  });
});

describe('base URL and answer decoding', () => {
  test.each<[string | undefined, string | undefined, string | undefined]>([
    ['http://client.test/', '', 'http://client.test/'],
    ['http://client.test/', '   ', 'http://client.test/'],
    ['http://client.test/', undefined, 'http://client.test/'],
    ['http://client.test/', 'https://service.test/base', 'https://service.test/base'],
    ['http://client.test/base/', 'v2/', 'http://client.test/base/v2/'],
    ['http://client.test/base/', '/v2', 'http://client.test/v2'],
    ['', 'relative', 'relative'],
  ])('client %j with %j gives %j', (clientBase, base, expected) => {
    expect(_combineBaseUrls(clientBase, base)).toBe(expected);
  });

  // Columns are the response type asked for, whether the caller wants the result as a string, and
  // the type that is set. With no type or "json", a string result turns it into "text", so the
  // body is not parsed as JSON; "stream" is kept even then. Without a string result, a missing
  // type becomes "json" and the binary types stay as asked.
  test.each<[string | undefined, boolean, string]>([
    [undefined, false, 'json'],
    [undefined, true, 'text'],
    ['json', true, 'text'],
    ['arraybuffer', false, 'arraybuffer'],
    ['stream', true, 'stream'],
    ['blob', false, 'blob'],
  ])('asked %j, string result %j: %s', (asked, resultIsString, expected) => {
    // For the undefined rows the key is left out altogether, as in a call that names no response
    // type. The cast lets the table's plain strings pass the narrower option type.
    const options = asked === undefined ? {} : { responseType: asked as 'json' };
    expect(_setStreamType(options, resultIsString).responseType).toBe(expected);
  });
});
