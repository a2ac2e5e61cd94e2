import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../db/migrate.ts';
import { DeviceRepository } from '../../db/repositories/DeviceRepository.ts';
import { SessionRepository } from '../../db/repositories/SessionRepository.ts';
import { AccountRepository } from '../../db/repositories/AccountRepository.ts';
import { RuleCounterRepository } from '../../db/repositories/RuleCounterRepository.ts';
import { openTestDatabase, TEST_DIALECTS, type TestDatabase } from '../../testing/testDatabase.ts';
import { RuleCounters } from '../limits/RuleCounters.ts';
import type { BrokerAccess } from '../ports/BrokerAccess.ts';
import { SessionService } from './SessionService.ts';
import { hashToken } from './tokens.ts';
import { VisitorService } from './VisitorService.ts';

const ADDRESS = '192.0.2.1';

class RecordingBroker implements BrokerAccess {
  /**
   * Calls in the order they came; a null token means the account's password was withdrawn.
   */
  readonly credentials: Array<[string, string | null]> = [];
  async credentialsChanged(userId: string, token: string | null): Promise<void> {
    this.credentials.push([userId, token]);
  }
  async peersChanged(): Promise<void> {}
}

describe.each(TEST_DIALECTS)('SessionService on %s', (dialect) => {
  let database: TestDatabase;
  let broker: RecordingBroker;
  let sessions: SessionService;
  let visitors: VisitorService;
  // Both services read clock.now at every call, so assigning it moves time for them at once. It is
  // not rebuilt by beforeEach, so a test that moves it must put it back.
  const clock = { now: 1_700_000_000_000 };

  beforeEach(async () => {
    database = await openTestDatabase(dialect);
    await migrateToLatest(database.db);
    broker = new RecordingBroker();
    // Sessions live 1000 ms here; the ages used in the tests below are measured against that.
    sessions = new SessionService(new SessionRepository(database.db), broker, 1000, () => clock.now);
    visitors = new VisitorService(
      new DeviceRepository(database.db),
      new AccountRepository(database.db),
      new RuleCounters(new RuleCounterRepository(database.db), () => clock.now),
      100,
      () => clock.now,
    );
  });
  afterEach(async () => {
    await database.db.db.destroy();
    await database.drop();
  });

  it('stores only the hash of a token and tells the broker of issue and revocation', async () => {
    const accountId = await visitors.visitorFor('device-a', ADDRESS);
    const token = await sessions.issue(accountId);
    const stored = await database.db.db.selectFrom('sessions').selectAll().execute();
    expect(stored.map((row) => row.token_hash)).toEqual([hashToken(token)]);
    expect(JSON.stringify(stored)).not.toContain(token);

    await sessions.revoke(token);
    // The repeat finds nothing left to end, so it must not add a second null entry to the broker's
    // list.
    await sessions.revoke(token);
    expect(broker.credentials).toEqual([
      [accountId, token],
      [accountId, null],
    ]);
  });

  // A session is expired once expiresAt <= now: at age 999 one millisecond is left, at age 1000
  // the two are equal and it has ended.
  it.each<[string, number, boolean, string]>([
    ['fresh', 999, false, 'valid'],
    ['at its expiry', 1000, false, 'expired'],
    ['revoked', 0, true, 'revoked'],
  ])('checks a token %s', async (_name, age, revoke, kind) => {
    const accountId = await visitors.visitorFor('device-b', ADDRESS);
    const start = clock.now;
    const token = await sessions.issue(accountId);
    if (revoke) await sessions.revoke(token);
    clock.now = start + age;
    try {
      expect((await sessions.check(token)).kind).toBe(kind);
      // One extra character gives a different hash, so no row matches, whatever state the real
      // token is in.
      expect((await sessions.check(`${token}x`)).kind).toBe('unknown');
    } finally {
      clock.now = start;
    }
  });

  it('keeps one live session per account: a new one ends the older, whose later revocation leaves the new alone', async () => {
    const accountId = await visitors.visitorFor('device-d', ADDRESS);
    const older = await sessions.issue(accountId);
    const newer = await sessions.issue(accountId);
    expect((await sessions.check(older)).kind).toBe('revoked');
    expect((await sessions.check(newer)).kind).toBe('valid');
    // As a sign-in with bind does: the new token first, then the token the request came with.
    await sessions.revoke(older);
    expect((await sessions.check(newer)).kind).toBe('valid');
    // Replacing sends no null in between: the new password alone displaces the old one. A null
    // from the late revoke would have cut off the newer session.
    expect(broker.credentials).toEqual([
      [accountId, older],
      [accountId, newer],
    ]);
  });

  it('keeps a bounded number of ended sessions however many are issued', async () => {
    const accountId = await visitors.visitorFor('device-e', ADDRESS);
    const issued: string[] = [];
    for (let i = 0; i < 12; i++) issued.push(await sessions.issue(accountId));
    const rows = await database.db.db
      .selectFrom('sessions')
      .select(['token_hash', 'revoked_at'])
      .where('account_id', '=', accountId)
      .execute();
    // Twelve tokens were issued, so index 11 is the last one and the only row not revoked.
    expect(rows.filter((row) => row.revoked_at === null).map((row) => row.token_hash)).toEqual([
      hashToken(issued[11]),
    ]);
    // Room for the live session and at most five ended ones; without pruning there would be 12
    // rows.
    expect(rows.length).toBeLessThanOrEqual(6);
    // The session replaced last must survive the pruning, or its holder would be told "unknown"
    // instead of "revoked".
    expect((await sessions.check(issued[10])).kind).toBe('revoked');
  });

  it('closes a run-out session on the broker once, and it still answers "expired"', async () => {
    const accountId = await visitors.visitorFor('device-f', ADDRESS);
    const start = clock.now;
    const token = await sessions.issue(accountId);
    try {
      // At age 0 the session still has its full 1000 ms, so the sweep has nothing to close.
      expect(await sessions.endRunOut()).toEqual([]);
      clock.now = start + 1000;
      expect(await sessions.endRunOut()).toEqual([accountId]);
      expect(await sessions.endRunOut()).toEqual([]);
      // The check looks at revokedAt before the expiry, so the sweep must record the closing
      // without setting revokedAt; otherwise this would answer "revoked".
      expect((await sessions.check(token)).kind).toBe('expired');
      expect(broker.credentials).toEqual([
        [accountId, token],
        [accountId, null],
      ]);
      // Revoking it afterwards has nothing left to close.
      await sessions.revoke(token);
      expect(broker.credentials).toHaveLength(2);
    } finally {
      clock.now = start;
    }
  });

  it('gives one device one visitor even when asked at once, counted once against its address', async () => {
    // Several calls can look the device up before any has created its visitor. Each of those takes
    // a count, and the ones that lose the race give theirs back, which leaves 1.
    const ids = await Promise.all([1, 2, 3, 4].map(() => visitors.visitorFor('device-c', ADDRESS)));
    expect(new Set(ids).size).toBe(1);
    const accounts = await database.db.db.selectFrom('accounts').select('id').execute();
    expect(accounts.map((row) => row.id)).toEqual([ids[0]]);
    const counters = new RuleCounterRepository(database.db);
    expect(await counters.current('visitor.address', ADDRESS, clock.now)).toBe(1);
  });
});
