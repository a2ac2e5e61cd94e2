/*
 * Runs the profile, logout and account deletion endpoints against a test app, once per database
 * dialect. The tests of a dialect share one app, one database and one clock, so each signs in
 * fresh phone numbers and starts a day later than the one before. Recorders stand in for the
 * broker and the live notices, and tests empty them before the step whose messages they check.
 * Deletion is tested by moving the clock past the grace period and calling `purgeDue` by hand,
 * then reading the tables directly.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DELETION_GRACE_MS } from '../domain/account/AccountDeletionService.ts';
import type { BrokerAccess } from '../domain/ports/BrokerAccess.ts';
import type { LiveNotices, NoticeData } from '../domain/ports/LiveNotices.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import { signIn } from '../testing/members.ts';
import { seedCircle, seedMembership } from '../testing/seed.ts';
import { call, startTestApp, type TestApp, visitorToken } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** What the service told the broker and the apps, in order. */
function recorders() {
  // A null token is what logging out and asking for deletion leave here for the account.
  const credentials: Array<[string, string | null]> = [];
  const peers: string[][] = [];
  const notices: Array<{ to: string; type: string; data: NoticeData | undefined }> = [];
  const brokerAccess: BrokerAccess = {
    async credentialsChanged(userId, token) {
      credentials.push([userId, token]);
    },
    async peersChanged(userIds) {
      // Copied, so that a later change to the caller's list cannot alter what was recorded.
      peers.push([...userIds]);
    },
  };
  const liveNotices: LiveNotices = {
    async publish(to, type, data) {
      notices.push({ to, type, data });
    },
  };
  // The callbacks write into these same arrays, so a test clears them with `length = 0`; a new
  // array in their place would stay empty.
  return { credentials, peers, notices, brokerAccess, liveNotices };
}

describe.each(TEST_DIALECTS)('profile and account endpoints on %s', (dialect) => {
  let test: TestApp;
  let record: ReturnType<typeof recorders>;
  let phoneSeq = 0;
  // The sequence spreads the numbers: the first call gives 10,000,000 + 7,919 = 10007919, so
  // `13710007919`, and the second `13710015838`. Tests also put `phoneSeq` into circle keys and
  // file names to keep them apart in the shared database.
  const freshPhone = () => `137${String(10_000_000 + ++phoneSeq * 7919).slice(-8)}`;

  beforeAll(async () => {
    record = recorders();
    // The deletion tests compare the exact ids `purgeDue` returns, so a purge running by itself in
    // between would take away the accounts they wait for.
    test = await startTestApp(
      dialect,
      { ORVALIS_DEV: '1', ORVALIS_SMS_CODE_DEVICE_PER_DAY: '10000', ORVALIS_ACCOUNT_PURGE_EVERY_S: '0' },
      { brokerAccess: record.brokerAccess, liveNotices: record.liveNotices },
    );
  });
  afterAll(async () => {
    await test.close();
  });
  beforeEach(() => {
    // A day apart, so the per-number code interval never refuses a second sign-in.
    test.clock.now += DAY_MS;
  });

  // A function, because `test` has no value until `beforeAll` has run.
  const db = () => test.app.services.db.db;
  // Gives `undefined` once the row is gone, which is how the tests see that an account was purged.
  const account = (id: string) =>
    db().selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
  const post = (path: string, token: string, body?: unknown) =>
    call(test, { method: 'POST', path, token, ...(body !== undefined ? { body } : {}) });

  // 1 and 8 are the ends of the accepted range. 0 and 9 are whole numbers that pass the route's
  // schema and are refused behind it, while 2.5 and the text '3' already fail the schema, which
  // does not coerce.
  it.each([
    [1, 0],
    [8, 0],
    [0, ErrorCode.badRequest],
    [9, ErrorCode.badRequest],
    [2.5, ErrorCode.badRequest],
    ['3', ErrorCode.badRequest],
  ])('setheadpic %j answers code %i', async (index, code) => {
    const member = await signIn(test, freshPhone());
    const { envelope } = await post('/mapi/user/setheadpic', member.token, { head_pic_index: index });
    expect(envelope.code).toBe(code);
    // After a refusal the avatar is still 1, the value the account had from its sign-in.
    expect((await account(member.userId))?.avatar).toBe(code === 0 ? index : 1);
  });

  // Spaces at both ends are dropped before storing. The family emoji with three more characters is
  // 11 UTF-16 units long and still accepted under the limit of 8, so the limit does not go by the
  // string's `length`.
  it.each([
    ['  小明  ', '小明'],
    ['12345678', '12345678'],
    ['👨‍👩‍👧一家人', '👨‍👩‍👧一家人'],
  ])('setnick stores %j as %j', async (nick, stored) => {
    const member = await signIn(test, freshPhone());
    expect((await post('/mapi/user/setnick', member.token, { nick })).envelope.code).toBe(0);
    expect((await account(member.userId))?.nick_name).toBe(stored);
    const { envelope } = await call(test, { method: 'GET', path: '/api/user', token: member.token });
    expect(envelope.data).toMatchObject({ name: stored });
  });

  // All of these pass the route's schema, a text of up to 64 characters with no minimum, so the
  // messages come from the nickname rules behind it. Three spaces count as empty because the name
  // is trimmed first.
  it.each([
    ['   ', '请输入昵称'],
    ['', '请输入昵称'],
    ['123456789', '昵称最多8个字'],
    ['a\u0007b', '昵称含有不支持的字符'],
  ])('setnick refuses %j with "%s" and keeps the old name', async (nick, message) => {
    const member = await signIn(test, freshPhone());
    const before = (await account(member.userId))?.nick_name;
    const { envelope } = await post('/mapi/user/setnick', member.token, { nick });
    expect(envelope).toMatchObject({ code: ErrorCode.badRequest, message });
    expect((await account(member.userId))?.nick_name).toBe(before);
  });

  it('keeps a mood for 24 hours', async () => {
    const member = await signIn(test, freshPhone());
    expect((await post('/mapi/user/setmood', member.token, { mood_index: 13 })).envelope.code).toBe(0);
    // The end time can be compared exactly because the clock is not moved between the request and
    // this read.
    expect(await account(member.userId)).toMatchObject({ mood: 13, mood_until: test.clock.now + DAY_MS });
    // These are whole numbers within the schema's range, so it is the mood rules that refuse them;
    // the mood set before must survive each refusal.
    for (const mood of [0, 37, -1]) {
      expect((await post('/mapi/user/setmood', member.token, { mood_index: mood })).envelope.code).toBe(
        ErrorCode.badRequest,
      );
    }
    expect((await account(member.userId))?.mood).toBe(13);
  });

  it("reaches the other members' home data, and the mood ends there 24 hours later", async () => {
    const a = await signIn(test, freshPhone());
    const b = await signIn(test, freshPhone());
    // `phoneSeq` has just been raised by both sign-ins, so the key differs from those of other
    // tests.
    await seedCircle(test.app.services.db, `home${phoneSeq}`, [b.userId, a.userId]);
    await post('/mapi/user/setheadpic', a.token, { head_pic_index: 6 });
    await post('/mapi/user/setnick', a.token, { nick: ' 妈妈 ' });
    await post('/mapi/user/setmood', a.token, { mood_index: 13 });
    // Reads a's entry with b's token, so it shows what another member sees and not a's own view.
    const memberAOf = async () => {
      const { envelope } = await call(test, { method: 'GET', path: '/mapi/user/fullinfo', token: b.token });
      const members = (envelope.data as { select_group_employee: Array<Record<string, unknown>> })
        .select_group_employee;
      return members.find((m) => m.user_id === a.userId);
    };
    expect(await memberAOf()).toMatchObject({ head_pic: '6', nick_name: '妈妈', mood: 13 });
    // One second before the end the mood is still shown. One second later the clock stands exactly
    // at `mood_until` and the answer is 0, so the end moment itself no longer counts. The avatar
    // has no such end and stays.
    test.clock.now += DAY_MS - 1000;
    expect(await memberAOf()).toMatchObject({ mood: 13 });
    test.clock.now += 1000;
    expect(await memberAOf()).toMatchObject({ head_pic: '6', mood: 0 });
  });

  it("changes only the caller's own profile", async () => {
    const a = await signIn(test, freshPhone());
    const b = await signIn(test, freshPhone());
    const bBefore = await account(b.userId);
    await post('/mapi/user/setheadpic', a.token, { head_pic_index: 5 });
    await post('/mapi/user/setnick', a.token, { nick: '阿姨' });
    await post('/mapi/user/setmood', a.token, { mood_index: 2 });
    // Compares the whole row, so a change to any column of b's account would fail here.
    expect(await account(b.userId)).toEqual(bBefore);
    for (const [path, body] of [
      ['/mapi/user/setheadpic', { head_pic_index: 1 }],
      ['/mapi/user/setnick', { nick: '陌生人' }],
      ['/mapi/user/setmood', { mood_index: 1 }],
    ] as const) {
      // Sent without a token. The bodies are valid, so the refusal can only come from the missing
      // session.
      const { envelope } = await call(test, { method: 'POST', path, body });
      expect(envelope.code).toBe(ErrorCode.tokenUnknown);
    }
  });

  it('signs out one token at once and takes the broker identity with it', async () => {
    const phone = freshPhone();
    const first = await signIn(test, phone);
    // The same number asks for a second code here, and the hour keeps the per-number interval from
    // refusing it.
    test.clock.now += HOUR_MS;
    const second = await signIn(test, phone);
    expect(second.userId).toBe(first.userId);
    // One live session per account: the sign-in on another phone ended the first phone's.
    expect((await call(test, { method: 'GET', path: '/api/user', token: first.token })).envelope.code).toBe(
      ErrorCode.tokenRevoked,
    );
    // Drops what the two sign-ins told the broker, so the final check sees the logout alone.
    record.credentials.length = 0;

    expect((await post('/mapi/user/logout', second.token)).envelope.code).toBe(0);
    expect((await call(test, { method: 'GET', path: '/api/user', token: second.token })).envelope.code).toBe(
      ErrorCode.tokenRevoked,
    );
    expect((await post('/mapi/user/logout', second.token)).envelope.code).toBe(ErrorCode.tokenRevoked);
    // One entry, although logout was called twice: the repeated call was refused and told the
    // broker nothing more.
    expect(record.credentials).toEqual([[first.userId, null]]);
  });

  it('signs a deleting account out everywhere, and a sign-in within 15 days cancels the deletion', async () => {
    const phone = freshPhone();
    const member = await signIn(test, phone);
    test.clock.now += HOUR_MS;
    const otherPhone = await signIn(test, phone);
    // Cleared after both sign-ins, so the single entry expected below comes from the deletion
    // request.
    record.credentials.length = 0;

    // Asked from the phone signed in last, the one whose session is live.
    const answer = await call(test, {
      method: 'DELETE',
      path: '/mapi/user/account',
      token: otherPhone.token,
    });
    expect(answer.envelope.code).toBe(0);
    // The first token had already ended with the second sign-in; the second one ends with the
    // request.
    for (const token of [member.token, otherPhone.token]) {
      expect((await call(test, { method: 'GET', path: '/api/user', token })).envelope.code).toBe(
        ErrorCode.tokenRevoked,
      );
    }
    expect(record.credentials).toEqual([[member.userId, null]]);
    expect((await account(member.userId))?.deletion_requested_at).toBe(test.clock.now);

    // Day 14 is still inside the 15 days, so this sign-in finds the same account and clears the
    // request's time.
    test.clock.now += 14 * DAY_MS;
    const back = await signIn(test, phone);
    expect(back.userId).toBe(member.userId);
    expect((await account(member.userId))?.deletion_requested_at).toBeNull();

    // Now 44 days after the request, well past the grace period, so the purge would take the
    // account if the cancelled request still counted.
    test.clock.now += 30 * DAY_MS;
    expect(await test.app.services.accountDeletion.purgeDue()).not.toContain(member.userId);
    expect(await account(member.userId)).toBeDefined();
  });

  it("keeps the other members' mail of a removed account without its nickname or id", async () => {
    const owner = await signIn(test, freshPhone());
    const stays = await signIn(test, freshPhone());
    const leaving = await signIn(test, freshPhone());
    const { circles, emotes, profile } = test.app.services;
    const origin = { device: 'profile-test-device', address: '127.0.0.1' };
    // Set before joining, so that the mails about the join, the emote and the kick are written
    // with this first name.
    await profile.setNick(leaving.userId, '小林');
    const circle = await circles.operate(
      owner.userId,
      {
        op_type: 'create',
        group_name: '家人',
        icon_index: 1,
      },
      origin,
    );
    const groupKey = circle.attr.group_key;
    await circles.operate(stays.userId, { op_type: 'join', share_code: circle.share_code }, origin);
    await circles.operate(leaving.userId, { op_type: 'join', share_code: circle.share_code }, origin);
    // Has to happen before the kick, while both still belong to the circle.
    await emotes.send(leaving.userId, { group_key: groupKey, target_uid: stays.userId, emote_idx: 0 });
    await circles.operate(
      owner.userId,
      {
        op_type: 'kick',
        group_key: groupKey,
        kick_userid: [leaving.userId],
      },
      origin,
    );
    // Renamed afterwards: the mail above still carries the name it was written with.
    await profile.setNick(leaving.userId, '阿林');
    // Mail written before the service noted whom a text names: only the current nickname is known.
    await db()
      .insertInto('mails')
      .values({
        account_id: stays.userId,
        type: 3,
        title: '阿林给你发来了表情',
        content: '[3]',
        sender_id: leaving.userId,
        sender_icon: '1',
        is_read: 0,
        created_at: test.clock.now,
      })
      .execute();
    // Ordered by id, so the lists taken before and after the purge can be compared mail by mail.
    const mailOf = (id: string) =>
      db()
        .selectFrom('mails')
        .select(['title', 'content', 'sender_id', 'sender_icon'])
        .where('account_id', '=', id)
        .orderBy('id')
        .execute();
    const before = await mailOf(stays.userId);
    const ownerBefore = await mailOf(owner.userId);
    // Makes sure the old name really occurs; without it the comparisons below could pass with
    // nothing to replace.
    expect(before.map((m) => m.title + m.content).join()).toContain('小林已被移出圈子');

    await call(test, { method: 'DELETE', path: '/mapi/user/account', token: leaving.token });
    // The purge is due at exactly the full grace period, so no extra millisecond is needed.
    test.clock.now += DELETION_GRACE_MS;
    expect(await test.app.services.accountDeletion.purgeDue()).toEqual([leaving.userId]);

    const after = await mailOf(stays.userId);
    // The expected texts are built from the earlier mails: both the old and the new nickname turn
    // into the placeholder and everything else must be unchanged. 小林 comes from the mails sent by
    // the service, 阿林 from the row inserted by hand.
    expect(after.map((m) => m.title)).toEqual(before.map((m) => m.title.replace(/小林|阿林/g, '已注销用户')));
    expect(after.map((m) => m.content)).toEqual(
      before.map((m) => m.content.replace(/小林|阿林/g, '已注销用户')),
    );
    expect(after.map((m) => m.content).join()).toContain('已注销用户加入了圈子');
    expect(after.map((m) => m.content).join()).toContain('已注销用户已被移出圈子');
    expect(after.map((m) => m.title).join()).toContain('已注销用户给你发来了表情');
    expect(after.map((m) => m.sender_id)).not.toContain(leaving.userId);
    // The owner's own name and what the owner sent stay as they were.
    expect(after.map((m) => m.sender_id)).toContain(owner.userId);
    // `replace` with a plain string changes only the first match, so this expects the name at most
    // once in each of the owner's mails.
    expect((await mailOf(owner.userId)).map((m) => m.content)).toEqual(
      ownerBefore.map((m) => m.content.replace('小林', '已注销用户')),
    );
    // Searches the mails of all accounts, so no reference to the removed id may be left in
    // anyone's mailbox.
    const named = await db()
      .selectFrom('mails')
      .select('id')
      .where((eb) =>
        eb.or([eb('named_account_id', '=', leaving.userId), eb('sender_id', '=', leaving.userId)]),
      )
      .execute();
    expect(named).toEqual([]);
  });

  it('removes the account 15 days after the request with everything that belongs to it', async () => {
    const leaving = await signIn(test, freshPhone());
    const friend = await signIn(test, freshPhone());
    const owner = await signIn(test, freshPhone());
    const target = test.app.services.db;
    const owned = `own${phoneSeq}`;
    const joined = `join${phoneSeq}`;
    // The leaving account is listed first and owns this circle, while in the next one it is only a
    // member. The purge treats the two differently, and the friend belongs to both.
    await seedCircle(target, owned, [leaving.userId, friend.userId]);
    await seedCircle(target, joined, [owner.userId]);
    await seedMembership(target, joined, leaving.userId);
    await seedMembership(target, joined, friend.userId);
    // Thirty characters from the repeated pair and two digits of the sequence give a 32-character
    // name, different for each run of the test.
    const fileName = `${'ab'.repeat(15)}${String(phoneSeq).padStart(2, '0')}.png`;
    // A real file of three bytes, matching the `size_bytes` of the row below, so the test can tell
    // whether the purge also clears the disk.
    writeFileSync(join(test.config.uploadDir, fileName), 'png');
    const at = test.clock.now;
    // The friend gets the same rows as the leaving account and serves as the control: a delete
    // without the right account filter would empty its tables too.
    for (const id of [leaving.userId, friend.userId]) {
      await db()
        .insertInto('positions')
        .values({
          account_id: id,
          last_position: '31.2:121.5:',
          battery: '50',
          last_active_at: at,
          is_online: 1,
        })
        .execute();
      await db()
        .insertInto('sos_records')
        .values({ account_id: id, last_position: '', started_at: at, ended_at: at })
        .execute();
      await db()
        .insertInto('emergency_contacts')
        .values({ account_id: id, name: 'n', phone: '13800000000', created_at: at })
        .execute();
      await db()
        .insertInto('mails')
        .values({
          account_id: id,
          type: 1,
          title: 't',
          content: 'c',
          sender_id: null,
          sender_icon: null,
          is_read: 0,
          created_at: at,
        })
        .execute();
    }
    await db()
      .insertInto('uploads')
      .values({
        account_id: leaving.userId,
        file_name: fileName,
        content_type: 'image/png',
        size_bytes: 3,
        scene: 'feedback',
        created_at: at,
      })
      .execute();

    expect(
      (await call(test, { method: 'DELETE', path: '/mapi/user/account', token: leaving.token })).envelope
        .code,
    ).toBe(0);
    // One millisecond short of the grace period nothing is due; with the one added below the
    // account is, so the limit itself counts as due. The empty list also requires that no account
    // from an earlier test is still waiting.
    test.clock.now += DELETION_GRACE_MS - 1;
    expect(await test.app.services.accountDeletion.purgeDue()).toEqual([]);
    // Cleared right before the purge that removes the account, so the checks below count only its
    // messages.
    record.notices.length = 0;
    record.peers.length = 0;

    test.clock.now += 1;
    expect(await test.app.services.accountDeletion.purgeDue()).toEqual([leaving.userId]);

    expect(await account(leaving.userId)).toBeUndefined();
    const rowsOf = async (
      table:
        | 'positions'
        | 'sos_records'
        | 'emergency_contacts'
        | 'mails'
        | 'uploads'
        | 'sessions'
        | 'memberships',
      id: string,
    ) => (await db().selectFrom(table).select('account_id').where('account_id', '=', id).execute()).length;
    for (const table of [
      'positions',
      'sos_records',
      'emergency_contacts',
      'mails',
      'uploads',
      'sessions',
      'memberships',
    ] as const) {
      // The table's name is passed as the message, so a failure says which table kept rows.
      expect(await rowsOf(table, leaving.userId), table).toBe(0);
    }
    expect(existsSync(join(test.config.uploadDir, fileName))).toBe(false);
    // The owned circle is dismissed; the joined one stays with its other members.
    expect(
      await db()
        .selectFrom('circles')
        .select('group_key')
        .where('group_key', 'in', [owned, joined])
        .execute(),
    ).toEqual([{ group_key: joined }]);
    // The count and the unordered match together allow exactly these three notices in any order.
    // The friend gets two, one for each circle, and the leaving account none.
    expect(record.notices).toHaveLength(3);
    expect(record.notices).toEqual(
      expect.arrayContaining([
        { to: friend.userId, type: 'dismiss', data: { groupKey: owned } },
        { to: owner.userId, type: 'leave', data: { groupKey: joined, userId: leaving.userId } },
        { to: friend.userId, type: 'leave', data: { groupKey: joined, userId: leaving.userId } },
      ]),
    );
    // One call covers the members of both circles, and the friend is named once despite being in
    // both. Sorting copies leaves the recorded lists alone and makes the order irrelevant.
    expect(record.peers.map((ids) => [...ids].sort())).toEqual([
      [leaving.userId, friend.userId, owner.userId].sort(),
    ]);
    // Nothing of the friend's went with it.
    // (Its mail also holds the welcome every new member gets.)
    for (const [table, rows] of [
      ['positions', 1],
      ['sos_records', 1],
      ['emergency_contacts', 1],
      ['mails', 2],
    ] as const) {
      expect(await rowsOf(table, friend.userId), table).toBe(rows);
    }
    // The friend's session still answers after the grace period, so the purge ended only the
    // leaving account's sessions.
    expect((await call(test, { method: 'GET', path: '/api/user', token: friend.token })).envelope.code).toBe(
      0,
    );
  });

  it("gives a deleting visitor's device a new visitor", async () => {
    // The device name is what ties the two visitor tokens of this test together.
    const token = await visitorToken(test, 'deleting-visitor-device');
    const { envelope: before } = await call(test, { method: 'GET', path: '/api/user', token });
    const visitorId = (before.data as { user_id: string }).user_id;
    expect((await call(test, { method: 'DELETE', path: '/mapi/user/account', token })).envelope.code).toBe(0);
    const next = await visitorToken(test, 'deleting-visitor-device');
    const { envelope: after } = await call(test, { method: 'GET', path: '/api/user', token: next });
    // A phone sign-in brings its account back, but a visitor's device starts over with another id.
    expect((after.data as { user_id: string }).user_id).not.toBe(visitorId);

    test.clock.now += DELETION_GRACE_MS;
    // The new visitor did not cancel the request, so the old one is still purged when its time
    // comes. Only this id is checked.
    expect(await test.app.services.accountDeletion.purgeDue()).toContain(visitorId);
  });
});
