/*
 * Drives the emergency contact endpoint through adding, reading and deleting on the listed
 * database dialects, with the limit set to three. One helper posts an operation and leaves the
 * judgement to the test, the other reads the list back and insists on success. Tests check both
 * the answer and the list read afterwards, so a refusal that still stored something would show.
 * The users of different tests have different device names, which keeps their lists apart.
 */
import { answer, emergencyContactAnswer } from '@orvalis/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmergencyContactRecord } from '../domain/safety/EmergencyContactService.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import { expectPinnedAnswer } from '../testing/pinnedAnswer.ts';
import { call, startTestApp, type TestApp, visitorToken } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

describe.each(TEST_DIALECTS)('emergency contacts on %s', (dialect) => {
  let test: TestApp;

  const contacts = (token: string, body: Record<string, string>) =>
    call(test, { method: 'POST', path: '/mapi/user/emergencycontact', token, body });
  const list = async (token: string) => {
    const { envelope } = await contacts(token, { op_type: 'get' });
    expect(envelope.code).toBe(0);
    return envelope.data as EmergencyContactRecord[];
  };

  beforeAll(async () => {
    test = await startTestApp(dialect, { ORVALIS_EMERGENCY_CONTACTS_MAX: '3' });
  });
  afterAll(async () => {
    await test.close();
  });

  it('adds trimmed contacts in order, keeps one per number and deletes by name and phone', async () => {
    const token = await visitorToken(test, 'contacts-1');
    expect(await list(token)).toEqual([]);
    const add = (name: string, phone: string) => contacts(token, { name, phone, op_type: 'add' });
    // The blanks around both values are dropped before storing. The later add with the bare number
    // therefore meets this same entry.
    expect((await add(' 妈妈 ', ' 13600000011 ')).envelope.code).toBe(0);
    await add('爸爸', '13600000012');
    // The phone number identifies a contact: adding 13600000011 again under another name renames
    // the first entry where it stands, so the list has two entries and not three.
    expectPinnedAnswer(
      answer.array(emergencyContactAnswer),
      (await add('老妈', '13600000011')).envelope.data,
      [
        { name: '老妈', phone: '13600000011', sel: false },
        { name: '爸爸', phone: '13600000012', sel: false },
      ],
    );
    // Another user's list is its own.
    expect(await list(await visitorToken(test, 'contacts-2'))).toEqual([]);
    expect(
      (await contacts(token, { name: '老妈', phone: '13600000011', op_type: 'del' })).envelope.code,
    ).toBe(0);
    expect(await list(token)).toEqual([{ name: '爸爸', phone: '13600000012', sel: false }]);
    // A name that does not match deletes nothing.
    await contacts(token, { name: '别人', phone: '13600000012', op_type: 'del' });
    expect(await list(token)).toHaveLength(1);
  });

  // The names are empty, blank and eleven characters long; the numbers are empty, end in a letter
  // or begin with 12. Each case breaks one rule, so the message tells which check refused it.
  it.each([
    { name: '', phone: '13600000011', message: '请输入联系人昵称' },
    { name: '   ', phone: '13600000011', message: '请输入联系人昵称' },
    { name: '一二三四五六七八九十十', phone: '13600000011', message: '昵称最多10个字' },
    { name: '妈妈', phone: '', message: '请输入正确的手机号码' },
    { name: '妈妈', phone: '1360000001a', message: '请输入正确的手机号码' },
    { name: '妈妈', phone: '12600000011', message: '请输入正确的手机号码' },
  ])('refuses to add "$name" with "$phone"', async ({ name, phone, message }) => {
    const token = await visitorToken(test, 'contacts-refused');
    expect((await contacts(token, { name, phone, op_type: 'add' })).envelope).toMatchObject({
      code: ErrorCode.badRequest,
      message,
    });
    expect(await list(token)).toEqual([]);
  });

  it('keeps at most the set number of contacts, while a known number may still be renamed', async () => {
    const token = await visitorToken(test, 'contacts-full');
    // Fills the list to its limit with the numbers ending in 21, 22 and 23.
    for (const n of [1, 2, 3]) {
      expect(
        (await contacts(token, { name: `联系人${n}`, phone: `1360000002${n}`, op_type: 'add' })).envelope
          .code,
      ).toBe(0);
    }
    expect(
      (await contacts(token, { name: '第四个', phone: '13600000024', op_type: 'add' })).envelope,
    ).toMatchObject({
      code: ErrorCode.badRequest,
      message: '最多添加3个紧急联系人',
    });
    // The number ending in 21 is already listed, so this add takes no new place and passes
    // although the list is full. The renamed contact also stays first.
    expect(
      (await contacts(token, { name: '改名', phone: '13600000021', op_type: 'add' })).envelope.code,
    ).toBe(0);
    expect((await list(token)).map((c) => c.name)).toEqual(['改名', '联系人2', '联系人3']);
  });

  it('refuses an unknown operation', async () => {
    const token = await visitorToken(test, 'contacts-op');
    expect((await contacts(token, { op_type: 'update' })).envelope.code).toBe(ErrorCode.badRequest);
  });
});
