/*
 * Sends emotes over HTTP and checks both results of a delivery, the live notice and the mail in
 * the target's inbox. Users `a` and `b` share `circle`, while `c` is alone in `otherCircle`, which
 * gives the refusal cases their outsiders. The fake `liveNotices` writes to `published`, emptied
 * before each test; the inboxes are not emptied, so the refusal cases compare the latest mail
 * before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MailRepository } from '../db/repositories/MailRepository.ts';
import type { CircleRecord } from '../domain/circles/circleRecords.ts';
import type { LiveNotices, NoticeData } from '../domain/ports/LiveNotices.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import { call, startTestApp, type TestApp, visitorToken } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

interface User {
  id: string;
  token: string;
}

describe.each(TEST_DIALECTS)('emotes between members on %s', (dialect) => {
  let test: TestApp;
  const published: Array<{ topic: string; type: string; data: NoticeData }> = [];
  const liveNotices: LiveNotices = {
    async publish(topic, type, data = {}) {
      published.push({ topic, type, data });
    },
  };
  let a: User;
  let b: User;
  let c: User;
  let circle: CircleRecord;
  let otherCircle: CircleRecord;

  // The token helper yields no user id, so the id is asked for with the new token.
  const user = async (device: string): Promise<User> => {
    const token = await visitorToken(test, device);
    const { envelope } = await call(test, { method: 'GET', path: '/api/user', token });
    return { id: (envelope.data as { user_id: string }).user_id, token };
  };
  const operate = async (who: User, body: Record<string, unknown>) =>
    (await call(test, { method: 'POST', path: '/mapi/group/operate', token: who.token, body })).envelope
      .data as CircleRecord;
  const sendEmote = (who: User, body: { target_uid: string; group_key: string; emote_idx: number }) =>
    call(test, { method: 'POST', path: '/mapi/user/sendemote', token: who.token, body });
  // Reads the inbox from the database and asks for one row; an empty inbox gives undefined, which
  // the comparison in the refusal cases can handle as well.
  const latestMail = async (who: User) =>
    (await new MailRepository(test.app.services.db).page(who.id, 0, 1))[0];

  beforeAll(async () => {
    test = await startTestApp(dialect, {}, { liveNotices });
    [a, b, c] = [await user('emote-a'), await user('emote-b'), await user('emote-c')];
    circle = await operate(a, { op_type: 'create', group_name: '家人', icon_index: 1 });
    // The join needs the code from the answer to "create", so the circle must exist first.
    await operate(b, { op_type: 'join', share_code: circle.share_code });
    otherCircle = await operate(c, { op_type: 'create', group_name: '别处', icon_index: 1 });
  });
  afterAll(async () => {
    await test.close();
  });
  beforeEach(() => {
    // Emptied in place, because the fake keeps pushing into this same array.
    published.length = 0;
  });

  // Index 103 is a phrase, stored as its text with the number in brackets; 3 and 0 are stored as
  // the bracketed number alone. The 0 also shows that a falsy index is not taken for a missing
  // one.
  it.each([
    { index: 103, title: '给你发来了一句话', content: '注意安全[103]' },
    { index: 3, title: '给你发来了表情', content: '[3]' },
    { index: 0, title: '给你发来了表情', content: '[0]' },
  ])('delivers emote $index to the target and keeps it in its inbox', async ({ index, title, content }) => {
    const { envelope } = await sendEmote(a, {
      target_uid: b.id,
      group_key: circle.attr.group_key,
      emote_idx: index,
    });
    expect(envelope.code).toBe(0);
    // Comparing the whole array proves that exactly one notice went out, while `objectContaining`
    // lets its data hold further fields.
    expect(published).toEqual([
      {
        topic: b.id,
        type: 'emote',
        data: expect.objectContaining({ groupKey: circle.attr.group_key, userId: b.id, index }),
      },
    ]);
    const mail = await latestMail(b);
    expect(mail).toMatchObject({ type: 3, content, sender_id: a.id, sender_icon: '1', is_read: 0 });
    expect(mail?.title).toContain(title);
  });

  // Users and circles are named by keys because this table is built before `beforeAll` has filled
  // the variables. In the "other" case the target `c` is a member, so only the sender's absence
  // can cause the refusal. An unknown circle gets the same code as a foreign one.
  it.each([
    {
      name: 'a target outside the circle',
      who: 'a',
      target: 'c',
      circle: 'shared',
      code: ErrorCode.forbidden,
    },
    {
      name: 'a circle the sender is not in',
      who: 'a',
      target: 'c',
      circle: 'other',
      code: ErrorCode.forbidden,
    },
    {
      name: 'a circle that does not exist',
      who: 'a',
      target: 'b',
      circle: 'none',
      code: ErrorCode.forbidden,
    },
    { name: 'no circle', who: 'a', target: 'b', circle: 'empty', code: ErrorCode.badRequest },
    { name: 'emote 42', who: 'a', target: 'b', circle: 'shared', index: 42, code: ErrorCode.badRequest },
    { name: 'emote 99', who: 'a', target: 'b', circle: 'shared', index: 99, code: ErrorCode.badRequest },
    { name: 'emote 106', who: 'a', target: 'b', circle: 'shared', index: 106, code: ErrorCode.badRequest },
    { name: 'emote -1', who: 'a', target: 'b', circle: 'shared', index: -1, code: ErrorCode.badRequest },
  ])('refuses $name and sends nothing', async ({ who, target, circle: which, index, code }) => {
    const users: Record<string, User> = { a, b, c };
    const keys: Record<string, string> = {
      shared: circle.attr.group_key,
      other: otherCircle.attr.group_key,
      none: 'nosuchcircle',
      empty: '',
    };
    // `b` may already hold mails from the delivery tests, so "sends nothing" means an unchanged
    // latest mail, not an empty inbox.
    const before = await latestMail(users[target] as User);
    const { envelope } = await sendEmote(users[who] as User, {
      target_uid: (users[target] as User).id,
      group_key: keys[which] as string,
      emote_idx: index ?? 1,
    });
    expect(envelope.code).toBe(code);
    expect(published).toEqual([]);
    expect(await latestMail(users[target] as User)).toEqual(before);
  });
});
