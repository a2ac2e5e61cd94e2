/*
 * Sends circle operations through the HTTP route on the listed database dialects and compares what
 * was stored and announced before and after. The two recorded ports write into one shared `events`
 * array, which is emptied before each test and again once a test has built its circle. Circles are
 * built with real create and join requests, so the checks start from states the service itself
 * produced. A refused or failed change must leave the snapshot from `stored` as it was and
 * `events` empty. The last part makes the mail table refuse inserts, to break a change after its
 * memberships were touched.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { refuseInserts } from '../db/refuseInserts.ts';
import type { CircleRecord } from '../domain/circles/circleRecords.ts';
import type { BrokerAccess } from '../domain/ports/BrokerAccess.ts';
import type { LiveNotices } from '../domain/ports/LiveNotices.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import { call, startTestApp, type TestApp, visitorToken } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

// A circle holds at most ORVALIS_CIRCLE_MEMBERS_MAX members, and every membership change is
// written whole or not at all: the membership, the shown circles and the mails that tell of it.

const MAX = 4;

interface User {
  id: string;
  token: string;
}

describe.each(TEST_DIALECTS)('circle size and whole changes on %s', (dialect) => {
  let test: TestApp;
  const events: string[] = [];
  const brokerAccess: BrokerAccess = {
    async credentialsChanged() {},
    async peersChanged(ids) {
      // The ids are sorted so that the entry does not depend on the order in which the service
      // passes them.
      events.push(`access ${[...ids].sort().join(',')}`);
    },
  };
  const liveNotices: LiveNotices = {
    async publish(topicUserId, type) {
      events.push(`${type} on ${topicUserId}`);
    },
  };
  // Counts on through the whole run of a dialect, so no two calls of `user` sign in with the same
  // device name.
  let devices = 0;

  const user = async (): Promise<User> => {
    const token = await visitorToken(test, `limits-${dialect}-${devices++}`);
    const { envelope } = await call(test, { method: 'GET', path: '/api/user', token });
    return { id: (envelope.data as { user_id: string }).user_id, token };
  };
  // Answers the envelope without judging it, so a test can look at refusals too. The given body is
  // spread last and overrides the defaults, and `on` sends the request to another instance.
  const operate = async (who: User, body: Record<string, unknown>, on: TestApp = test) =>
    (
      await call(on, {
        method: 'POST',
        path: '/mapi/group/operate',
        token: who.token,
        body: { group_key: '', group_name: '', icon_index: 1, share_code: '', kick_userid: [], ...body },
      })
    ).envelope;
  // For steps that have to succeed. The whole envelope is the assertion's message, so a broken
  // setup step shows what the server answered.
  const ok = async (who: User, body: Record<string, unknown>): Promise<CircleRecord> => {
    const envelope = await operate(who, body);
    expect(envelope, JSON.stringify(envelope)).toMatchObject({ code: 0 });
    return envelope.data as CircleRecord;
  };
  /** A circle of `size` members, the first its owner; answers its key, code and members. */
  const circleOf = async (size: number) => {
    const members = [await user()];
    const created = await ok(members[0] as User, { op_type: 'create', group_name: '家人', icon_index: 2 });
    // Starts at 1 because the owner already takes a place: a size of 4 means one create and three
    // joins. The joins run one after another, so `members[1]` is the first to have joined.
    for (let i = 1; i < size; i++) {
      const joiner = await user();
      await ok(joiner, { op_type: 'join', share_code: created.share_code });
      members.push(joiner);
    }
    return { key: created.attr.group_key, code: created.share_code, members };
  };
  /** Everything a membership change writes, for the accounts given. */
  const stored = async (ids: readonly string[]) => {
    const { db } = test.app.services.db;
    const [memberships, defaults, mails] = await Promise.all([
      db
        .selectFrom('memberships')
        .select(['group_key', 'account_id'])
        .where('account_id', 'in', ids)
        .execute(),
      db.selectFrom('default_circles').selectAll().where('account_id', 'in', ids).execute(),
      db.selectFrom('mails').select(['account_id', 'content']).where('account_id', 'in', ids).execute(),
    ]);
    // The queries ask for no order, so the rows are turned into strings and sorted; two snapshots
    // of the same rows then compare equal.
    const order = (rows: object[]) => rows.map((r) => JSON.stringify(r)).sort();
    return { memberships: order(memberships), defaults: order(defaults), mails: order(mails) };
  };

  beforeAll(async () => {
    test = await startTestApp(
      dialect,
      { ORVALIS_CIRCLE_MEMBERS_MAX: String(MAX) },
      { brokerAccess, liveNotices },
    );
  });
  afterAll(async () => {
    await test.close();
  });
  beforeEach(() => {
    events.length = 0;
  });

  it('refuses a join into a full circle and stores nothing of it, while members still get their circle', async () => {
    const circle = await circleOf(MAX);
    const late = await user();
    // The refused user is part of the snapshot, or a membership, shown circle or mail left behind
    // for that account would go unnoticed.
    const everyone = [...circle.members.map((m) => m.id), late.id];
    const before = await stored(everyone);
    // Building the circle caused events of its own. Without this reset the empty list expected
    // below could not speak for the refused join.
    events.length = 0;

    const refusal = await operate(late, { op_type: 'join', share_code: circle.code });
    expect(refusal).toMatchObject({ code: ErrorCode.forbidden, message: '该圈子人数已满', data: null });
    expect(await stored(everyone)).toEqual(before);
    expect(events).toEqual([]);

    // Joining again as a member is not a join: it answers the circle.
    const again = await ok(circle.members[1] as User, { op_type: 'join', share_code: circle.code });
    expect(again.employee).toHaveLength(MAX);

    // A place freed is a place to take.
    await ok(circle.members[1] as User, { op_type: 'leave', group_key: circle.key });
    const joined = await ok(late, { op_type: 'join', share_code: circle.code });
    expect(joined.employee.map((e) => e.user_id)).toContain(late.id);
    expect(joined.employee).toHaveLength(MAX);
  });

  it('never takes a circle past its limit when many join at once, on two service instances', async () => {
    // Two of the four places are taken, so exactly two of the eight joins below may succeed.
    const circle = await circleOf(MAX - 2);
    const other = await test.anotherInstance();
    try {
      // The users sign in beforehand, so that nothing but the joins themselves is left to run side
      // by side.
      const crowd = await Promise.all(Array.from({ length: 8 }, () => user()));
      const answers = await Promise.all(
        crowd.map((who, i) =>
          operate(who, { op_type: 'join', share_code: circle.code }, i % 2 ? other : test),
        ),
      );
      // Which two users get in is left open; sorting puts their zeros in front of the six
      // refusals.
      expect(answers.map((a) => a.code).sort()).toEqual([
        0,
        0,
        ...Array.from({ length: 6 }, () => ErrorCode.forbidden),
      ]);
      const count = await test.app.services.db.db
        .selectFrom('memberships')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('group_key', '=', circle.key)
        .executeTakeFirstOrThrow();
      // The count may arrive as a string or a number, hence the conversion. It is taken from the
      // table, as the answers alone would not show a row too many.
      expect(Number(count.n)).toBe(MAX);
    } finally {
      await other.close();
    }
  });

  describe('a change that fails half-way', () => {
    // The mails are written last within each change: refusing them fails it after its memberships changed.
    it.each([
      { op: 'join', body: (c: Circle, _late: User) => ({ op_type: 'join', share_code: c.code }), by: 'late' },
      { op: 'leave', body: (c: Circle) => ({ op_type: 'leave', group_key: c.key }), by: 'member' },
      {
        op: 'kick',
        body: (c: Circle) => ({ op_type: 'kick', group_key: c.key, kick_userid: [c.members[1]?.id] }),
        by: 'owner',
      },
      { op: 'dismiss', body: (c: Circle) => ({ op_type: 'dismiss', group_key: c.key }), by: 'owner' },
    ] as const)('leaves nothing of a failed $op, and tells nobody', async ({ body, by }) => {
      // One place stays free, so the join fails for its mail and not for the limit.
      const circle = await circleOf(MAX - 1);
      const late = await user();
      const everyone = [...circle.members.map((m) => m.id), late.id];
      const before = await stored(everyone);
      events.length = 0;
      const who = by === 'late' ? late : by === 'owner' ? circle.members[0] : circle.members[1];
      // The circle is complete before inserts are refused, since its joins write mails as well.
      // The function returned here lifts the refusal and is called in `finally`, so a failed
      // assertion does not spoil the tests that follow.
      const allowMails = await refuseInserts(test.app.services.db, 'mails');
      try {
        const answer = await operate(who as User, body(circle, late));
        expect(answer.code).toBe(ErrorCode.internal);
      } finally {
        await allowMails();
      }
      expect(await stored(everyone)).toEqual(before);
      expect(events).toEqual([]);
      // Once the database takes mails again, the same change goes through whole.
      expect((await operate(who as User, body(circle, late))).code).toBe(0);
      // Shows that the snapshot does notice this operation; otherwise the equality above would
      // prove nothing.
      expect(await stored(everyone)).not.toEqual(before);
    });
  });
});

/**
 * What `circleOf` answers: `members[0]` is the owner, the others follow in the order they joined.
 */
interface Circle {
  key: string;
  code: string;
  members: Array<{ id: string; token: string }>;
}
