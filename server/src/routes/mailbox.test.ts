/*
 * Drives the inbox endpoints through a started app, once per test dialect. Two members sign in up
 * front and share one app and one test clock, and the tests build on each other: the second fills
 * b's inbox and the third expects to find exactly those messages there. Answers come as envelopes
 * whose code is 0 on success. The unread state is read from the full-info endpoint, not from the
 * inbox itself.
 */
import { mailPageAnswer } from '@orvalis/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MailPage, MailRecord } from '../domain/inbox/mailRecords.ts';
import { MailType } from '../domain/inbox/mailRecords.ts';
import { WELCOME_MESSAGE } from '../domain/inbox/welcomeMessage.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import { signIn, type SignedInMember } from '../testing/members.ts';
import { expectPinnedAnswer } from '../testing/pinnedAnswer.ts';
import { call, startTestApp, type TestApp } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

describe.each(TEST_DIALECTS)('inbox on %s', (dialect) => {
  let test: TestApp;
  let a: SignedInMember;
  let b: SignedInMember;

  // Hands back the whole answer so the refusal cases can look at its code; `page` builds on it and
  // insists on success.
  const list = (who: SignedInMember, page: number, size: number) =>
    call(test, { method: 'POST', path: '/mapi/user/mailbox/list', token: who.token, body: { page, size } });
  const operate = (who: SignedInMember, body: { op_type: string; id?: number }) =>
    call(test, { method: 'POST', path: '/mapi/user/mailbox/operate', token: who.token, body });
  const page = async (who: SignedInMember, n = 1, size = 50) => {
    const { envelope } = await list(who, n, size);
    expect(envelope.code).toBe(0);
    return envelope.data as MailPage;
  };
  const unread = async (who: SignedInMember) => {
    const { envelope } = await call(test, { method: 'GET', path: '/mapi/user/fullinfo', token: who.token });
    return (envelope.data as { has_unread_email: boolean }).has_unread_email;
  };

  beforeAll(async () => {
    test = await startTestApp(dialect, { ORVALIS_DEV: '1' });
    a = await signIn(test, '13900000001');
    b = await signIn(test, '13900000002');
  });
  afterAll(async () => {
    await test.close();
  });

  it('welcomes a new member with a system message, unread', async () => {
    const welcome = await page(a);
    const { datas, total } = welcome;
    expect(total).toBe(1);
    expect(datas[0]).toMatchObject({ type: MailType.system, title: '欢迎使用Orvalis', is_read: false });
    expect(datas[0]?.mtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The id and mtime are generated, so the received values are fed back in; all other fields are
    // pinned to fixed values.
    expectPinnedAnswer(mailPageAnswer, welcome, {
      page: 1,
      size: 50,
      total: 1,
      datas: [
        {
          id: datas[0]?.id,
          title: '欢迎使用Orvalis',
          content: WELCOME_MESSAGE.content,
          is_read: false,
          type: MailType.system,
          sender_id: null,
          sender_icon: null,
          mtime: datas[0]?.mtime,
        },
      ],
    });
    expect(await unread(a)).toBe(true);
    // Signing in again (a minute later: codes are one a minute) is no sign-up.
    test.clock.now += 61_000;
    // The new session replaces the older one (one live session per account).
    a = await signIn(test, a.phone);
    // Still 1, so the second sign-in added no second welcome. Later tests use the token of this
    // new session.
    expect((await page(a)).total).toBe(1);
  });

  it('lists newest first in pages and opens a message, which then counts as read', async () => {
    // The clock moves a full second before each send, so no two of the three go out at the same
    // test time.
    for (const n of [1, 2, 3]) {
      test.clock.now += 1000;
      await test.app.services.inbox.send(b.userId, {
        type: MailType.interaction,
        title: `第${n}条`,
        content: `[${n}]`,
        senderId: a.userId,
        senderIcon: '2',
      });
    }
    // Four is the welcome plus the three just sent. At size 2 they fill pages 1 and 2 exactly, and
    // page 3 is an empty success, not an error.
    const first = await page(b, 1, 2);
    expect(first).toMatchObject({ page: 1, size: 2, total: 4 });
    expect(first.datas.map((m) => m.title)).toEqual(['第3条', '第2条']);
    expect(first.datas[0]).toMatchObject({ sender_id: a.userId, sender_icon: '2', type: 3, content: '[3]' });
    expect((await page(b, 2, 2)).datas.map((m) => m.title)).toEqual(['第1条', '欢迎使用Orvalis']);
    expect((await page(b, 3, 2)).datas).toEqual([]);

    // The list is fetched once, before the loop. The flag is checked before each opening, so it
    // must still be true with a single message left and turn false only after the fourth.
    for (const message of (await page(b)).datas) {
      expect(await unread(b)).toBe(true);
      const { envelope } = await operate(b, { op_type: 'info', id: message.id });
      expect(envelope.code).toBe(0);
      expect(envelope.data as MailRecord).toMatchObject({ id: message.id, is_read: true });
    }
    expect(await unread(b)).toBe(false);
    expect((await page(b)).datas.every((m) => m.is_read)).toBe(true);
  });

  it('deletes all of the own messages and nobody else’s', async () => {
    const before = (await page(a)).total;
    expect(before).toBeGreaterThan(0);
    const { envelope } = await operate(b, { op_type: 'alldelete' });
    // The 4 are the welcome and the three messages of the test before, so this test can't run
    // without that one.
    expect(envelope).toMatchObject({ code: 0, data: { deleted: 4 } });
    expect((await page(b)).datas).toEqual([]);
    expect((await page(a)).total).toBe(before);
  });

  // Each case wraps its call in a function because the table is built before `beforeAll` has set
  // `test` and `a`.
  it.each([
    { name: 'page 0', run: () => list(a, 0, 50), code: ErrorCode.badRequest },
    { name: 'size 0', run: () => list(a, 1, 0), code: ErrorCode.badRequest },
    { name: 'info without id', run: () => operate(a, { op_type: 'info' }), code: ErrorCode.badRequest },
    {
      name: 'an unknown operation',
      run: () => operate(a, { op_type: 'delete' }),
      code: ErrorCode.badRequest,
    },
    {
      name: 'no such message',
      run: () => operate(a, { op_type: 'info', id: 999_999 }),
      code: ErrorCode.notFound,
    },
  ])('refuses $name', async ({ run, code }) => {
    expect((await run()).envelope.code).toBe(code);
  });

  it('opens only the own messages', async () => {
    const mine = (await page(a)).datas[0] as MailRecord;
    // The answer is the same as for an id that does not exist, and the failed opening must not
    // mark the message as read either.
    expect((await operate(b, { op_type: 'info', id: mine.id })).envelope.code).toBe(ErrorCode.notFound);
    expect((await page(a)).datas[0]?.is_read).toBe(mine.is_read);
  });

  it('caps a page at 100 messages', async () => {
    // Too large a size is lowered, not refused: 500 becomes 100, and the answer reports the size
    // applied. Size 0, by contrast, is refused above.
    expect((await page(a, 1, 500)).size).toBe(100);
  });
});
