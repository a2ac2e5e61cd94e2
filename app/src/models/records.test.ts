/*
 * Pins the shared record rules through the concrete model classes, since each model is only a list
 * of fields over the base built by `record`. JSON goes in through `fromJson`, or values through
 * the constructor, and the checks look at the held properties, the written keys or the thrown
 * error. The groups follow a record's life: strict reading, truncation, defaults, writing, then
 * comparing and copying. Most are tables, so a new case is usually one more row.
 */
import { describe, expect, test } from 'vitest';
import { CodeTimeStampModel } from './CodeTimeStampModel.ts';
import { LoginParam, Phone, Weixin } from './LoginParam.ts';
import { MailDatasModel } from './MailDatasModel.ts';
import { MailModel } from './MailModel.ts';
import { SearchLocationModel } from './SearchLocationModel.ts';
import { SearchLocationResposeModel } from './SearchLocationResposeModel.ts';
import { EmergencyPeopleModel } from './EmergencyPeopleModel.ts';
import { SosInfoModel } from './SosInfoModel.ts';
import { WechatServiceModel } from './WechatServiceModel.ts';
import { AppUserModel } from './AppUserModel.ts';
import { FileResponseModel } from './FileResponseModel.ts';
import { GeneralModel } from './GeneralModel.ts';
import { LocationModel } from './LocationModel.ts';
import { Groups, MainDataModel } from './MainDataModel.ts';
import { MemberEmployee } from './MemberEmployee.ts';
import { Attr, TLMemberModel } from './TLMemberModel.ts';
import { UserConfigModel } from './UserConfigModel.ts';

/**
 * The structural minimum of a record class, so classes with different fields fit in one table. It
 * exposes nothing but `toJson` on the result, which is why the tables below cast before reading a
 * property by name.
 */
interface Readable {
  fromJson(json: unknown): { toJson(): object };
}

// One bad value anywhere rejects everything: in the nested member row the first employee is well
// formed, yet the second one's numeric `nick_name` makes the whole read throw. Null is accepted
// for a field, where it means absent, but not for the outermost object.
describe('a wrong JSON type fails the whole read', () => {
  const cases: Array<[string, Readable, unknown]> = [
    ['number for a string', AppUserModel, { user_id: 12 }],
    ['string for a boolean', AppUserModel, { temp: 'true' }],
    ['string inside an integer list', AppUserModel, { roomid: [1, '2'] }],
    ['array for the object', AppUserModel, []],
    ['text for the object', AppUserModel, 'user'],
    ['null for the object', AppUserModel, null],
    ['string for an integer', MemberEmployee, { last_active_time: '1700000000' }],
    ['number for the battery text', MemberEmployee, { battery: 80 }],
    ['bad nested member', MainDataModel, { select_group_employee: [{ user_id: 'a' }, { nick_name: 3 }] }],
    ['object for a list', MainDataModel, { groups: {} }],
    ['bad dotted nested key', UserConfigModel, { config: { 'client.time.setting': { signup_tip: '5' } } }],
    ['bad nested origin', UserConfigModel, { extra: { origin: { brand: false } } }],
    ['number for the sos time', SosInfoModel, { sos_time: 1 }],
    ['string for the mail id', MailModel, { datas: [{ id: '3' }] }],
    ['number for a point name', SearchLocationModel, { name: 5 }],
    ['text for is_online', SearchLocationResposeModel, { is_online: 'yes' }],
    ['number for the upload url', FileResponseModel, { url: 1 }],
    ['string for the sel flag', EmergencyPeopleModel, { sel: 'false' }],
    ['number for the customer-service address', WechatServiceModel, { 'kf.address': 1 }],
  ];
  // The read is wrapped in a function so that `expect` can catch the error. It is called on `type`
  // because `fromJson` constructs whatever class it is called on.
  test.each(cases)('%s', (_name, type, json) => {
    expect(() => type.fromJson(json)).toThrow();
  });
});

// Truncation drops the fraction towards zero, so -2.5 is held as -2, where rounding down would
// give -3. List items follow the same rule as single values.
describe('integers are truncated from any number', () => {
  test.each([
    [
      [1.0, 2],
      [1, 2],
    ],
    [
      [1.9, -2.5],
      [1, -2],
    ],
    [[], []],
  ])('roomid %j is held as %j', (given, held) => {
    // `toEqual` compares the contents; the held list is a frozen copy, so an identity check
    // against the expected array would fail.
    expect(AppUserModel.fromJson({ roomid: given }).roomid).toEqual(held);
  });

  // Each row gives the JSON key in the input and the property name separately, so it also checks
  // the mapping from `icon_index` to `iconIndex`.
  test.each<[Readable, object, string, number]>([
    [Groups, { icon_index: 3.0 }, 'iconIndex', 3],
    [Attr, { icon_index: 2.6 }, 'iconIndex', 2],
    [MemberEmployee, { last_active_time: 1700000000.75 }, 'lastActiveTime', 1700000000],
    [FileResponseModel, { id: 41.2 }, 'id', 41],
    [MailDatasModel, { type: 3.99 }, 'type', 3],
  ])('%o %j', (type, json, name, value) => {
    expect((type.fromJson(json) as unknown as Record<string, unknown>)[name]).toBe(value);
  });
});

// Defaults belong to the record, not to the key: without `is_owner`, `Groups` holds false while
// `Attr` holds undefined. A JSON null takes the default just as a missing key does. An explicit
// `is_read: false` must survive the default of true, which works because the fallback replaces
// only null and undefined.
describe('defaults and absent values', () => {
  test.each<[Readable, object, string, unknown]>([
    [MemberEmployee, {}, 'battery', '0'],
    [MemberEmployee, {}, 'isOnline', false],
    [MemberEmployee, { battery: null, is_online: null }, 'isOnline', false],
    [Groups, {}, 'isOwner', false],
    [Attr, {}, 'isOwner', undefined],
    [AppUserModel, {}, 'temp', false],
    [MailDatasModel, {}, 'isRead', true],
    [MailDatasModel, { is_read: false }, 'isRead', false],
    [AppUserModel, { user_id: null }, 'userId', undefined],
  ])('%o from %j has %s = %j', (type, json, name, value) => {
    expect((type.fromJson(json) as unknown as Record<string, unknown>)[name]).toBe(value);
  });

  // This holds only as long as no field of the home data has a default, because a default would be
  // written as its value instead of null.
  test('a home data read from an empty object has every field absent', () => {
    expect(Object.values(MainDataModel.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
  });

  // A dotted name is one literal key, not a path through nested objects. `search_phone` also has a
  // different type in each block: a boolean under the popup settings and an integer under the time
  // settings, where 12.5 becomes 12.
  test('dotted keys reach the nested settings', () => {
    const config = UserConfigModel.fromJson({
      token: 't',
      config: {
        'client.popup.display': { search_phone: true },
        'client.time.setting': { search_phone: 12.5, signup_tip: 30 },
        'client.weixin.open.appid': 'wx',
      },
      extra: { origin: { package: 'p', remoteIp: '1.2.3.4' } },
    });
    expect(config.config?.clientPopupDisplay?.searchPhone).toBe(true);
    expect(config.config?.clientTimeSetting?.searchPhone).toBe(12);
    expect(config.config?.clientTimeSetting?.signupTip).toBe(30);
    expect(config.config?.clientWeixinOpenAppid).toBe('wx');
    expect(config.extra?.origin?.remoteIp).toBe('1.2.3.4');
    expect(WechatServiceModel.fromJson({ 'kf.address': 'https://kf' }).kfAddress).toBe('https://kf');
  });
});

// The key order comes from the order in which a record lists its fields, so reordering a field
// list changes the written JSON and fails here. Most models are built empty or nearly so, which
// shows that unset fields still get their key.
describe('writing lists every key in order, null for absent ones', () => {
  const cases: Array<[string, { toJson(): object }, string[]]> = [
    [
      'AppUserModel',
      new AppUserModel({ userId: 'u' }),
      [
        'appleid',
        'token',
        'avater',
        'client_cid',
        'name',
        'phone',
        'role',
        'roomid',
        'temp',
        'unionid',
        'user_id',
      ],
    ],
    [
      'LoginParam',
      new LoginParam({ loginType: 'phone', phone: new Phone({ phone: '1' }) }),
      ['login_type', 'bind', 'unbind', 'onekey', 'apple', 'device', 'weixin', 'phone'],
    ],
    [
      'FileResponseModel',
      new FileResponseModel({ url: 'u' }),
      ['base64', 'expire', 'file_type', 'id', 'url'],
    ],
    [
      'SosInfoModel',
      new SosInfoModel(),
      ['group_key', 'group_name', 'head_pic', 'last_position', 'nick_name', 'sos_time', 'user_id', 'sos_id'],
    ],
    ['EmergencyPeopleModel', new EmergencyPeopleModel(), ['name', 'phone', 'sel']],
    ['MailModel', new MailModel(), ['page', 'size', 'total', 'datas']],
    [
      'MailDatasModel',
      new MailDatasModel(),
      ['id', 'title', 'content', 'is_read', 'type', 'sender_id', 'sender_icon', 'mtime'],
    ],
    [
      'SearchLocationResposeModel',
      new SearchLocationResposeModel(),
      ['user_id', 'group_key', 'group_name', 'last_position', 'is_online'],
    ],
    ['WechatServiceModel', new WechatServiceModel(), ['corpid', 'kf.address']],
    ['GeneralModel', new GeneralModel(), ['result']],
    ['CodeTimeStampModel', new CodeTimeStampModel(), ['timestamp']],
    [
      'LocationModel',
      new LocationModel({ name: 'n' }),
      ['name', 'address', 'latitude', 'longitude', 'image', 'id', 'warn', 'noticeDistance', 'sel'],
    ],
    ['TLMemberModel', new TLMemberModel(), ['attr', 'employee', 'share_code']],
  ];
  test.each(cases)('%s', (_name, model, keys) => {
    expect(Object.keys(model.toJson())).toEqual(keys);
  });

  // Comparing the text rather than the object also fixes key order and the difference between
  // `bind`, given as false, and `unbind`, never given and so null. The nested `Weixin` is written
  // by its own `toJson`.
  test('the sign-in body is the exact JSON text with nulls and nested records', () => {
    const param = new LoginParam({
      loginType: 'weixin',
      bind: false,
      weixin: new Weixin({ code: 'c', codeType: '1' }),
    });
    expect(JSON.stringify(param.toJson())).toBe(
      '{"login_type":"weixin","bind":false,"unbind":null,"onekey":null,"apple":null,"device":null,"weixin":{"code":"c","code_type":"1"},"phone":null}',
    );
  });

  // The trip goes through real JSON text. Absent fields leave as null and come back as absent, so
  // the two records match even though their nulls were never in the first input.
  test('a written record reads back equal', () => {
    const data = MainDataModel.fromJson({
      own: { user_id: 'o', status: 1 },
      groups: [{ group_key: 'g', is_owner: true }],
      select_group_employee: [{ user_id: 'm', battery: '55', is_online: true }],
      default_group_key: 'g',
    });
    expect(MainDataModel.fromJson(JSON.parse(JSON.stringify(data.toJson()))).equals(data)).toBe(true);
  });
});

// `base` is shared by the tests below, which works because records are frozen and `copyWith`
// builds a new one. The first row uses separate arrays with the same numbers, so lists must be
// compared by element. The last row shares the `userId` but has another class, which is enough to
// be unequal.
describe('equality and copy-with', () => {
  const base = new AppUserModel({ userId: 'u', roomid: [1, 2] });
  test.each([
    ['same fields', new AppUserModel({ userId: 'u', roomid: [1, 2] }), true],
    ['other list element', new AppUserModel({ userId: 'u', roomid: [1, 3] }), false],
    ['shorter list', new AppUserModel({ userId: 'u', roomid: [1] }), false],
    ['other field', new AppUserModel({ userId: 'v', roomid: [1, 2] }), false],
    ['other record type', new MemberEmployee({ userId: 'u' }), false],
  ])('%s', (_name, other, equal) => {
    expect(base.equals(other)).toBe(equal);
  });

  // `a` and `c` differ only in the id of a listed employee, so the comparison has to descend
  // through the list into each nested record.
  test('nested records compare field by field', () => {
    const a = TLMemberModel.fromJson({ attr: { name: 'x' }, employee: [{ user_id: 'm' }] });
    const b = TLMemberModel.fromJson({ attr: { name: 'x' }, employee: [{ user_id: 'm' }] });
    const c = TLMemberModel.fromJson({ attr: { name: 'x' }, employee: [{ user_id: 'n' }] });
    expect([a.equals(b), a.equals(c)]).toEqual([true, false]);
  });

  // `copyWith` asks whether a key is present, not whether it has a value. Leaving `userId` out
  // keeps 'u', while passing it as undefined clears it.
  test('copy-with replaces only what it names and keeps the type', () => {
    const copy = base.copyWith({ token: 't' });
    expect(copy).toBeInstanceOf(AppUserModel);
    expect([copy.token, copy.userId, base.token]).toEqual(['t', 'u', undefined]);
    expect(base.copyWith({ userId: undefined }).userId).toBeUndefined();
  });

  // The casts get past the readonly types to reach the runtime freeze. Assigning to a frozen
  // property throws because modules run in strict mode; the list needs its own freeze, as freezing
  // the record does not reach into it.
  test('records and their lists cannot be changed', () => {
    const user = AppUserModel.fromJson({ roomid: [1] });
    expect(() => {
      (user as unknown as { userId: string }).userId = 'x';
    }).toThrow();
    expect(() => (user.roomid as number[]).push(2)).toThrow();
  });

  // The copy differs in longitude alone, so one differing field is enough to make two places
  // unequal.
  test('place equality looks at its four fields', () => {
    const a = new LocationModel({ name: 'n', address: 'a', latitude: '1', longitude: '2' });
    expect(a.equals(new LocationModel({ name: 'n', address: 'a', latitude: '1', longitude: '2' }))).toBe(
      true,
    );
    expect(a.equals(a.copyWith({ longitude: '3' }))).toBe(false);
  });
});
