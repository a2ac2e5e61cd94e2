/*
 * Checks the exact control lines PluginBrokerAccess emits, against an in-memory control link and
 * repository. Each test builds both fakes, drives the access object through its public methods or
 * through the handlers its constructor registered, then compares the recorded lines. The two fakes
 * are the only state a test shares with the object, so changing the peers map or taking the link
 * down midway alters what the next read or send meets. Background work is waited for with short
 * timer pauses, because the reconnect and empty handlers return no promise.
 */
import { describe, expect, it } from 'vitest';
import type { LiveRepository } from '../db/repositories/LiveRepository.ts';
import { hashToken } from '../domain/sessions/tokens.ts';
import { PluginBrokerAccess } from './PluginBrokerAccess.ts';
import type { RightsControl } from './RightsControl.ts';

// The order and form of what the service tells the rights plugin; the plugin itself is proven
// through the real broker in rightsPlugin.test.ts.

interface Sent {
  lines: string[];
}

/** A control link that records each message and can hold snapshots until released. */
function fakeControl() {
  // Filled only by sends that got past the down check, so a failed change leaves no trace here.
  const sent: Sent[] = [];
  let down = false;
  let hold: Promise<void> | undefined;
  let release = () => {};
  const reconnect: Array<() => void> = [];
  const empty: Array<() => void> = [];
  const control = {
    get connected() {
      return !down;
    },
    onReconnect: (h: () => void) => reconnect.push(h),
    onEmpty: (h: () => void) => empty.push(h),
    async send(lines: readonly string[]) {
      if (down) throw new Error('rights control link down');
      sent.push({ lines: [...lines] });
      return 'ready' as const;
    },
    async sendAll(lines: readonly string[]) {
      if (down) throw new Error('rights control link down');
      // Recorded before the wait on hold, so a test can see that a snapshot has gone out while
      // sendAll is still pending. Plain send never waits on hold: if a change went out early, it
      // would show up at once.
      sent.push({ lines: [...lines] });
      await hold;
      return 'ready' as const;
    },
  };
  return {
    control: control as unknown as RightsControl,
    sent,
    lines: () => sent.flatMap((s) => s.lines),
    setDown: (value: boolean) => {
      down = value;
    },
    holdSnapshots: () => {
      // The promise executor runs synchronously, so release is already the real resolver when this
      // returns. Once released, hold stays resolved and later snapshots pass straight through.
      hold = new Promise((done) => {
        release = done;
      });
    },
    release: () => release(),
    reconnected: () => {
      for (const h of reconnect) h();
    },
    /** The plugin answered that it has had no snapshot since the broker started. */
    saidEmpty: () => {
      for (const h of empty) h();
    },
  };
}

function fakeRepo(state: {
  sessions: Array<{ accountId: string; tokenHash: string }>;
  peers: Map<string, string[]>;
}) {
  return {
    liveSessions: async () => state.sessions,
    allPeers: async () => state.peers,
    // Reads the same map as allPeers, at call time, so a test can change the circles between a
    // snapshot's read and a later change's read.
    peersOf: async (id: string) => state.peers.get(id) ?? [],
  } as unknown as LiveRepository;
}

const quiet = { warn: () => undefined };
/**
 * A timer rather than an awaited promise, so that chains of several pending promise steps can run
 * before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('PluginBrokerAccess', () => {
  it('sends a token only as its hash, and a revocation without one', async () => {
    const link = fakeControl();
    const access = new PluginBrokerAccess(link.control, fakeRepo({ sessions: [], peers: new Map() }), quiet);
    await access.credentialsChanged('u1', 'the-token-itself');
    await access.credentialsChanged('u1', null);
    expect(link.lines()).toEqual([`session u1 ${hashToken('the-token-itself')}`, 'revoke u1']);
    expect(link.lines().join('\n')).not.toContain('the-token-itself');
  });

  it.each([
    { name: 'a broker identity of the service', id: 'orvalis-live' },
    { name: 'an id with a topic separator', id: 'a/b' },
    { name: 'an id with a space (a second word on the line)', id: 'a b' },
  ])('sends nothing for $name', async ({ id }) => {
    const link = fakeControl();
    const access = new PluginBrokerAccess(link.control, fakeRepo({ sessions: [], peers: new Map() }), quiet);
    // Needed for the first case: prepare is what puts the service's own names in the reserved set.
    // It also sends a snapshot, hence the line count taken afterwards as the baseline.
    await access.prepare('orvalis-live', 'admin');
    const before = link.lines().length;
    await access.credentialsChanged(id, 'token');
    await access.peersChanged([id]);
    expect(link.lines().length).toBe(before);
  });

  it('sends a snapshot between reset and end: the service identity, then peers, then sessions', async () => {
    const link = fakeControl();
    const repo = fakeRepo({
      sessions: [{ accountId: 'u1', tokenHash: 'a'.repeat(64) }],
      peers: new Map([
        ['u1', ['u2']],
        ['u2', ['u1']],
      ]),
    });
    const access = new PluginBrokerAccess(link.control, repo, quiet);
    const password = await access.prepare('orvalis-live', 'admin');
    expect(link.lines()).toEqual([
      'reset',
      `service orvalis-live ${hashToken(password)} orvalis-service-`,
      // An account let in by its session already finds its peers, however the snapshot is cut.
      'peers u1 u2',
      'peers u2 u1',
      `session u1 ${'a'.repeat(64)}`,
      'end',
    ]);
  });

  it('holds changes asked for during a snapshot until after its end', async () => {
    const link = fakeControl();
    const peers = new Map([['u1', ['u2']]]);
    const access = new PluginBrokerAccess(link.control, fakeRepo({ sessions: [], peers }), quiet);
    link.holdSnapshots();
    const snapshot = access.snapshot();
    await settle();
    // Read after the snapshot was: the removal must not be overwritten by the snapshot's older line.
    peers.set('u1', []);
    const change = access.peersChanged(['u1']);
    const revoke = access.credentialsChanged('u3', null);
    await settle();
    // One message, the snapshot itself; both changes are still waiting in serial.
    expect(link.sent).toHaveLength(1);
    link.release();
    await Promise.all([snapshot, change, revoke]);
    const lines = link.lines();
    expect(lines.slice(0, 3)).toEqual(['reset', 'peers u1 u2', 'end']);
    // Changes of different accounts may go in either order; each after the snapshot.
    expect(lines.slice(3).sort()).toEqual(['peers u1', 'revoke u3']);
  });

  it('counts a change the broker did not take until a snapshot after the link came back covers it', async () => {
    const link = fakeControl();
    const access = new PluginBrokerAccess(
      link.control,
      fakeRepo({ sessions: [], peers: new Map() }),
      quiet,
      Date.now,
      {
        firstMs: 60_000,
        capMs: 60_000,
      },
    );
    // The send throws, but serial catches it and notes the account as unsent, so the call below
    // resolves and the count becomes 1. The 60-second retry delay keeps the timer out of the test,
    // leaving the reconnect to trigger the snapshot.
    link.setDown(true);
    await access.credentialsChanged('u1', 'token');
    expect(access.pendingCount).toBe(1);
    link.setDown(false);
    link.reconnected();
    for (let i = 0; i < 50 && access.pendingCount > 0; i++) await settle();
    expect(access.pendingCount).toBe(0);
    // No session line for u1: the snapshot is built from the repository, which has no sessions
    // here, and the failed line is not replayed.
    expect(link.lines()).toEqual(['reset', 'end']);
    access.stop();
  });

  it('sends a snapshot when the plugin says it has none, once however often it says so meanwhile', async () => {
    const link = fakeControl();
    const access = new PluginBrokerAccess(
      link.control,
      fakeRepo({ sessions: [{ accountId: 'u1', tokenHash: 'b'.repeat(64) }], peers: new Map() }),
      quiet,
    );
    link.holdSnapshots();
    link.saidEmpty();
    // Gives the first report time to get into snapshot(), so the second finds one under way and is
    // ignored. Another snapshot would add three more lines.
    await settle();
    link.saidEmpty();
    link.release();
    for (let i = 0; i < 50 && access.lastSnapshot === undefined; i++) await settle();
    expect(link.lines()).toEqual(['reset', `session u1 ${'b'.repeat(64)}`, 'end']);
  });
});
