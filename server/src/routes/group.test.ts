/*
 * Exercises the circle operations through their one endpoint on the listed database dialects:
 * creating, joining, sharing, renaming, removing, leaving and dismissing, with their refusals.
 * Broker access changes and live notices are recorded in one shared array, so a test can check
 * their order as well as their content. Users `a`, `b` and `c` live for a whole dialect run and
 * gather circles from test to test. Expected shown circles are therefore worked out from the
 * database, or the test signs in users of its own. Stored state is read through the repositories,
 * not only from the route's answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CircleRepository } from '../db/repositories/CircleRepository.ts';
import { MailRepository } from '../db/repositories/MailRepository.ts';
import type { CircleRecord } from '../domain/circles/circleRecords.ts';
import { SHARE_CODE_ALPHABET } from '../domain/circles/circleRules.ts';
import type { BrokerAccess } from '../domain/ports/BrokerAccess.ts';
import type { LiveNotices } from '../domain/ports/LiveNotices.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import { call, startTestApp, type TestApp, visitorToken } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

/**
 * Moving the test clock on by this much is enough to make a share code expire.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

interface User {
  id: string;
  token: string;
}

describe.each(TEST_DIALECTS)('circle operations on %s', (dialect) => {
  let test: TestApp;
  /** What the service told the broker, in order: notices and access changes. */
  const events: string[] = [];
  const brokerAccess: BrokerAccess = {
    async credentialsChanged() {},
    async peersChanged(ids) {
      // Sorted, because the order in which the service passes the ids is of no interest; who is on
      // the list is.
      events.push(`access ${[...ids].sort().join(',')}`);
    },
  };
  const liveNotices: LiveNotices = {
    async publish(topicUserId, type, data = {}) {
      // A notice about a member is recorded with the user id, one about the circle itself with the
      // circle's key; the user id wins where both are given.
      events.push(`${type} on ${topicUserId} about ${data.userId ?? data.groupKey}`);
    },
  };
  let a: User;
  let b: User;
  let c: User;

  // Member lists and events name users by id, so the id is fetched right after signing in and kept
  // with the token.
  const user = async (device: string): Promise<User> => {
    const token = await visitorToken(test, device);
    const { envelope } = await call(test, { method: 'GET', path: '/api/user', token });
    return { id: (envelope.data as { user_id: string }).user_id, token };
  };
  const operate = (who: User, body: Record<string, unknown>) =>
    call(test, {
      method: 'POST',
      path: '/mapi/group/operate',
      token: who.token,
      // The app sends all six keys on every call.
      body: { group_key: '', group_name: '', icon_index: 1, share_code: '', kick_userid: [], ...body },
    });
  // For operations that have to succeed; the envelope serves as the assertion's message, so an
  // unexpected refusal explains itself.
  const ok = async (who: User, body: Record<string, unknown>): Promise<CircleRecord> => {
    const { envelope } = await operate(who, body);
    expect(envelope, JSON.stringify(envelope)).toMatchObject({ code: 0 });
    return envelope.data as CircleRecord;
  };
  // Does not check that the answer is a refusal. The caller has to match the code or the message.
  const refused = async (who: User, body: Record<string, unknown>) => (await operate(who, body)).envelope;
  // Built at each call, since `test` has no value until `beforeAll` has run. Reading the tables
  // directly keeps a wrong answer from hiding a wrong stored state, or the other way round.
  const circles = () => new CircleRepository(test.app.services.db);
  const ids = (record: CircleRecord) => record.employee.map((e) => e.user_id);
  const newCircle = (who: User, name = '家人') =>
    ok(who, { op_type: 'create', group_name: name, icon_index: 2 });

  beforeAll(async () => {
    test = await startTestApp(dialect, {}, { brokerAccess, liveNotices });
    [a, b, c] = [await user('dev-a'), await user('dev-b'), await user('dev-c')];
  });
  afterAll(async () => {
    await test.close();
  });
  // Forgets what earlier tests and sign-ins caused. Tests that build a circle first clear the
  // array again themselves.
  beforeEach(() => {
    events.length = 0;
  });

  it('creates a circle owned by its creator, shown by default when the creator had none', async () => {
    const first = await ok(a, { op_type: 'create', group_name: '  家人  ', icon_index: 3 });
    // The server picks the key, so it is compared with itself. The strict comparison still fixes
    // the other fields and fails on one too many.
    expect(first.attr).toEqual({
      group_key: first.attr.group_key,
      name: '家人',
      level: 0,
      icon_index: 3,
      is_owner: true,
      people_no: 1,
    });
    expect(ids(first)).toEqual([a.id]);
    expect(first.employee[0]).toMatchObject({ battery: '0', is_online: false, last_position: '', status: 0 });
    expect(first.share_code).toMatch(new RegExp(`^[${SHARE_CODE_ALPHABET}]{6}$`));
    const second = await newCircle(a, '同事');
    // The second circle must not take the first one's place as the shown circle. This relies on
    // `a` having no circle before this test.
    expect(await circles().defaultOf(a.id)).toBe(first.attr.group_key);
    expect(second.share_code).not.toBe(first.share_code);
    expect(events).toEqual([]);
  });

  // The long name has eleven characters, one too many. Icons 0 and 9 lie just outside the range; 8
  // is accepted further down.
  it.each([
    { body: { group_name: '   ', icon_index: 1 }, message: '请输入圈子名称' },
    { body: { group_name: '一二三四五六七八九十十', icon_index: 1 }, message: '圈子名称最多10个字' },
    { body: { group_name: '家', icon_index: 0 }, message: '请选择圈子图标' },
    { body: { group_name: '家', icon_index: 9 }, message: '请选择圈子图标' },
  ])('refuses to create with $body', async ({ body, message }) => {
    expect(await refused(a, { op_type: 'create', ...body })).toMatchObject({
      code: ErrorCode.badRequest,
      message,
    });
  });

  it('joins by code in any case, owner first, once; the members are told after the new member may be seen', async () => {
    const circle = await newCircle(a);
    // The code is typed in lower case with blanks around it, and must still find the circle.
    const joined = await ok(b, { op_type: 'join', share_code: ` ${circle.share_code.toLowerCase()} ` });
    expect(ids(joined)).toEqual([a.id, b.id]);
    expect(joined.attr).toMatchObject({ is_owner: false, people_no: 2 });
    expect(joined.share_code).toBe(circle.share_code);
    expect(await circles().defaultOf(b.id)).toBe(circle.attr.group_key);
    // The access change covers both users and has to come before the notice. The notice goes to
    // the member who was there already, not to the one who joined.
    expect(events).toEqual([`access ${[a.id, b.id].sort().join(',')}`, `join on ${a.id} about ${b.id}`]);
    const mails = await new MailRepository(test.app.services.db).page(a.id, 0, 1);
    expect(mails[0]).toMatchObject({ type: 2, title: '圈子「家人」', sender_id: b.id });
    expect(mails[0]?.content).toContain('加入了圈子');

    events.length = 0;
    // A repeated join answers the circle as it is: no second entry in the member list, no access
    // change and no notice.
    const again = await ok(b, { op_type: 'join', share_code: circle.share_code });
    expect(ids(again)).toEqual([a.id, b.id]);
    expect(events).toEqual([]);
  });

  it('refuses unknown, malformed and day-old codes', async () => {
    const circle = await newCircle(a);
    // This code has the right length and fails because no circle has it, while `ABC` is refused
    // for its length. The two get different codes and messages.
    expect(await refused(c, { op_type: 'join', share_code: 'ZZZZZZ' })).toMatchObject({
      code: ErrorCode.notFound,
      message: '邀请码不存在，请检查后重新输入',
    });
    expect(await refused(c, { op_type: 'join', share_code: 'ABC' })).toMatchObject({
      code: ErrorCode.badRequest,
      message: '请输入6位邀请码',
    });
    // The app reads this clock, and the tests of a dialect share it. It is put back in `finally`,
    // or a failure here would leave later tests a day ahead.
    test.clock.now += DAY_MS;
    try {
      expect(await refused(c, { op_type: 'join', share_code: circle.share_code })).toMatchObject({
        code: ErrorCode.expired,
        message: '邀请码已过期，请向圈子成员索取新的邀请码',
      });
      // "info" no longer shows the stale code; "share" makes a fresh one that works.
      expect((await ok(a, { op_type: 'info', group_key: circle.attr.group_key })).share_code).toBe('');
      const shared = await ok(a, { op_type: 'share', group_key: circle.attr.group_key });
      expect(shared.share_code).toMatch(/^[A-Z0-9]{6}$/);
      expect(shared.share_code).not.toBe(circle.share_code);
      // Sharing again while the code is still fresh answers the same code, so one handed out a
      // moment ago stays usable.
      expect((await ok(a, { op_type: 'share', group_key: circle.attr.group_key })).share_code).toBe(
        shared.share_code,
      );
      expect(ids(await ok(c, { op_type: 'join', share_code: shared.share_code }))).toEqual([a.id, c.id]);
    } finally {
      test.clock.now -= DAY_MS;
    }
  });

  it('answers "info" and "share" to members only', async () => {
    const circle = await newCircle(a);
    const key = circle.attr.group_key;
    // The three operations share three refusals, told apart by their codes: an existing circle the
    // user is not in is forbidden, an unknown key is not found, and an empty key is a bad request.
    for (const op_type of ['info', 'share', 'setdefault']) {
      expect(await refused(c, { op_type, group_key: key })).toMatchObject({
        code: ErrorCode.forbidden,
        message: '你不在这个圈子里',
      });
      expect(await refused(a, { op_type, group_key: 'nosuchcircle' })).toMatchObject({
        code: ErrorCode.notFound,
        message: '圈子不存在',
      });
      expect(await refused(a, { op_type })).toMatchObject({
        code: ErrorCode.badRequest,
        message: '请选择圈子',
      });
    }
    expect(ids(await ok(a, { op_type: 'info', group_key: key }))).toEqual([a.id]);
  });

  it('lets only the owner rename and change the icon, within the limits, and tells the other members', async () => {
    const circle = await newCircle(a);
    const key = circle.attr.group_key;
    await ok(b, { op_type: 'join', share_code: circle.share_code });
    await ok(c, { op_type: 'join', share_code: circle.share_code });
    // The two joins have left events behind; after this the list holds what the changes below
    // cause and nothing else.
    events.length = 0;
    for (const body of [
      { op_type: 'changename', group_name: '新名字' },
      { op_type: 'changeicon', icon_index: 4 },
    ]) {
      // The values sent are valid, so being a plain member is the one reason left to refuse.
      expect(await refused(b, { ...body, group_key: key })).toMatchObject({
        code: ErrorCode.forbidden,
        message: '只有圈主可以这样做',
      });
    }
    expect((await ok(a, { op_type: 'changename', group_key: key, group_name: ' 新名字 ' })).attr.name).toBe(
      '新名字',
    );
    expect((await ok(a, { op_type: 'changeicon', group_key: key, icon_index: 8 })).attr.icon_index).toBe(8);
    // Each change reaches the others on their own topics, the owner's app needs no notice; a
    // refused change tells nobody.
    const told = [`groupinfo on ${b.id} about ${key}`, `groupinfo on ${c.id} about ${key}`];
    // Two accepted changes make four notices, for each change first B and then C, in the order
    // they joined. The refused attempts of B came before this check and have added nothing.
    expect(events).toEqual([...told, ...told]);
    expect(await refused(a, { op_type: 'changename', group_key: key, group_name: ' ' })).toMatchObject({
      message: '请输入圈子名称',
    });
    expect(await refused(a, { op_type: 'changeicon', group_key: key, icon_index: 9 })).toMatchObject({
      message: '请选择圈子图标',
    });
    // Read as another member, to show that both changes were stored and that the refused values
    // after them replaced neither.
    expect((await ok(b, { op_type: 'info', group_key: key })).attr).toMatchObject({
      name: '新名字',
      icon_index: 8,
    });
  });

  it('removes members: the notice goes on the owner topic before the rights change', async () => {
    // Users of their own, so their shown circles depend on this test only.
    const [a, b, c] = [await user('kick-a'), await user('kick-b'), await user('kick-c')];
    const circle = await newCircle(a);
    const key = circle.attr.group_key;
    await ok(b, { op_type: 'join', share_code: circle.share_code });
    await ok(c, { op_type: 'join', share_code: circle.share_code });
    // B needs a second circle, so that there is one to fall back on when the shown one is lost.
    const other = await newCircle(b, 'B的圈');
    await ok(b, { op_type: 'setdefault', group_key: key });
    expect(await circles().defaultOf(b.id)).toBe(key);

    expect(await refused(b, { op_type: 'kick', group_key: key, kick_userid: [c.id] })).toMatchObject({
      code: ErrorCode.forbidden,
    });
    // The next three refusals are about the list of members: it names the owner, is empty, or
    // holds an id that is not in the circle. The last two have the same code, so the message is
    // what tells them apart.
    expect(await refused(a, { op_type: 'kick', group_key: key, kick_userid: [a.id] })).toMatchObject({
      code: ErrorCode.forbidden,
      message: '不能移除圈主',
    });
    expect(await refused(a, { op_type: 'kick', group_key: key, kick_userid: [] })).toMatchObject({
      code: ErrorCode.badRequest,
      message: '请选择要移除的成员',
    });
    expect(
      await refused(a, { op_type: 'kick', group_key: key, kick_userid: ['100000000009'] }),
    ).toMatchObject({
      code: ErrorCode.badRequest,
      message: '该成员已不在圈子里',
    });

    events.length = 0;
    const after = await ok(a, { op_type: 'kick', group_key: key, kick_userid: [b.id] });
    // B alone is gone, which also shows that the refused attempts above removed nobody.
    expect(ids(after)).toEqual([a.id, c.id]);
    // The code B joined with is spent: B cannot come back with it, the circle answers the new one.
    expect(after.share_code).not.toBe(circle.share_code);
    expect((await ok(c, { op_type: 'share', group_key: key })).share_code).toBe(after.share_code);
    expect(await refused(b, { op_type: 'join', share_code: circle.share_code })).toMatchObject({
      message: '邀请码不存在，请检查后重新输入',
    });
    expect(await circles().isMember(key, b.id)).toBe(false);
    // One notice goes out, on the owner's topic, and it has to come first. The access change after
    // it includes the removed B as well as the two who stay, since the rights of all three are
    // affected.
    expect(events).toEqual([
      `kick on ${a.id} about ${b.id}`,
      `access ${[a.id, b.id, c.id].sort().join(',')}`,
    ]);
    // B's shown circle was the one it left: it gets its remaining one.
    expect(await circles().defaultOf(b.id)).toBe(other.attr.group_key);
    expect(await refused(b, { op_type: 'info', group_key: key })).toMatchObject({
      code: ErrorCode.forbidden,
    });
    const mails = new MailRepository(test.app.services.db);
    // The removed member and a remaining one get different mails: B is addressed directly, C reads
    // that someone was removed.
    expect((await mails.page(b.id, 0, 1))[0]?.content).toBe('你已被圈主移出圈子');
    expect((await mails.page(c.id, 0, 1))[0]?.content).toContain('已被移出圈子');
  });

  it('lets members leave, telling the remaining members on their own topics first', async () => {
    const circle = await newCircle(a);
    const key = circle.attr.group_key;
    await ok(b, { op_type: 'join', share_code: circle.share_code });
    await ok(c, { op_type: 'join', share_code: circle.share_code });
    expect(await refused(a, { op_type: 'leave', group_key: key })).toMatchObject({
      code: ErrorCode.forbidden,
      message: '圈主不能离开圈子，可以解散圈子',
    });
    // Makes the circle about to be left the shown one, so that leaving has to choose another.
    await ok(c, { op_type: 'setdefault', group_key: key });
    events.length = 0;
    const left = await ok(c, { op_type: 'leave', group_key: key });
    // Someone who has left is no longer shown the members or the code, so the answer comes back
    // with both empty.
    expect(left.employee).toEqual([]);
    expect(left.share_code).toBe('');
    // Unlike a removal, leaving is told on the topic of each remaining member, and the access
    // change follows once both have been told. It names the one who left too.
    expect(events).toEqual([
      `leave on ${a.id} about ${c.id}`,
      `leave on ${b.id} about ${c.id}`,
      `access ${[a.id, b.id, c.id].sort().join(',')}`,
    ]);
    const remaining = await circles().circleKeysOf(c.id);
    // The first of the circles that remain becomes the shown one. C still belongs to circles
    // joined in earlier tests.
    expect(await circles().defaultOf(c.id)).toBe(remaining[0]);
    expect(ids(await ok(a, { op_type: 'info', group_key: key }))).toEqual([a.id, b.id]);
  });

  it('dismisses a circle for its owner only, telling the others before their rights change', async () => {
    const circle = await newCircle(c, 'C的圈');
    const key = circle.attr.group_key;
    await ok(b, { op_type: 'join', share_code: circle.share_code });
    expect(await refused(b, { op_type: 'dismiss', group_key: key })).toMatchObject({
      code: ErrorCode.forbidden,
    });
    // C has no circle of its own left but this one; it is C's shown circle now.
    await ok(c, { op_type: 'setdefault', group_key: key });
    await ok(b, { op_type: 'setdefault', group_key: key });
    // Read before the dismissal and without this circle's key, so the expected shown circle does
    // not depend on what the dismissal writes.
    const cOthers = (await circles().circleKeysOf(c.id)).filter((k) => k !== key);
    events.length = 0;
    await ok(c, { op_type: 'dismiss', group_key: key });
    // The owner started the dismissal and gets no notice, but is part of the access change,
    // because both lose sight of each other through this circle.
    expect(events).toEqual([`dismiss on ${b.id} about ${key}`, `access ${[b.id, c.id].sort().join(',')}`]);
    // A former member is told that the circle does not exist. Had only the membership been
    // removed, the answer would be forbidden, as after a kick.
    expect(await refused(b, { op_type: 'info', group_key: key })).toMatchObject({ code: ErrorCode.notFound });
    expect(await circles().defaultOf(c.id)).toBe(cOthers[0]);
    // B has gathered several circles by now, so the check asks only that the shown one is among
    // those B still belongs to.
    expect(await circles().circleKeysOf(b.id)).toContain(await circles().defaultOf(b.id));
  });

  it('leaves a user without circles without a shown circle', async () => {
    // A new user in no circle: the join gives a first shown circle, and leaving must clear it, as
    // there is no other to take its place.
    const d = await user('dev-d');
    const circle = await newCircle(a);
    await ok(d, { op_type: 'join', share_code: circle.share_code });
    expect(await circles().defaultOf(d.id)).toBe(circle.attr.group_key);
    await ok(d, { op_type: 'leave', group_key: circle.attr.group_key });
    expect(await circles().defaultOf(d.id)).toBeUndefined();
  });

  it('refuses an unknown operation and a missing token', async () => {
    expect(await refused(a, { op_type: 'rename' })).toMatchObject({ code: ErrorCode.badRequest });
    // The body has all the keys the app sends and only the token is left out, so the answer speaks
    // for the missing token and not for a malformed request.
    const { envelope } = await call(test, {
      method: 'POST',
      path: '/mapi/group/operate',
      body: {
        op_type: 'info',
        group_key: 'x',
        group_name: '',
        icon_index: 1,
        share_code: '',
        kick_userid: [],
      },
    });
    expect(envelope.code).toBe(ErrorCode.tokenUnknown);
  });
});
