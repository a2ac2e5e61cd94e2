/*
 * Drives MQTTManager against an in-memory client on a fake clock, so that connection attempts can
 * be checked by their exact time. The harness passes its own open function and callbacks to the
 * manager and records attempts, clients, connection reports, toasts, log lines and messages. Tests
 * then fail opens, drop links or change the identity, advance the clock and compare the records.
 * Two kinds of retry are covered: the explicit reconnect call, which gives up after a fixed number
 * of attempts, and the recovery that starts by itself when a link is lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../ground/log.ts';
import type { MqttLinkClient, MqttLinkOptions } from '../platform/mqtt/index.ts';
import { MQTTManager } from './MQTTManager.ts';

class FakeClient implements MqttLinkClient {
  connected = true;
  published: Array<[string, string]> = [];
  subscribed: string[] = [];
  private messageHandler: ((topic: string, payload: Uint8Array) => void) | undefined;
  private closeHandler: (() => void) | undefined;
  async subscribe(topic: string) {
    this.subscribed.push(topic);
  }
  /**
   * Does nothing and records nothing, so no test can observe an unsubscription.
   */
  async unsubscribe() {}
  async publish(topic: string, text: string) {
    this.published.push([topic, text]);
  }
  onMessage(h: (topic: string, payload: Uint8Array) => void) {
    this.messageHandler = h;
  }
  onClose(h: () => void) {
    this.closeHandler = h;
  }
  /**
   * Closing from the manager's side does not call the close handler; drop below does, and so plays
   * the part of a lost link.
   */
  async end() {
    this.connected = false;
  }
  /**
   * Encodes the text as UTF-8 bytes, so the manager has to decode the payload before it hands text
   * on.
   */
  deliver(topic: string, text: string) {
    this.messageHandler?.(topic, new TextEncoder().encode(text));
  }
  drop() {
    this.connected = false;
    this.closeHandler?.();
  }
}

interface Harness {
  manager: MQTTManager;
  opens: Array<{ at: number; options: MqttLinkOptions }>;
  clients: FakeClient[];
  callbacks: boolean[];
  toasts: string[];
  logs: string[];
  messages: Array<[string, string]>;
}

/**
 * The first failFirst opens are refused and later ones succeed; 0 means that every open succeeds.
 */
function harness(failFirst: number, creds = { username: '', password: '' }): Harness {
  // The record is created before the manager because the manager's callbacks push into it.
  const h: Harness = {
    manager: undefined as unknown as MQTTManager,
    opens: [],
    clients: [],
    callbacks: [],
    toasts: [],
    logs: [],
    messages: [],
  };
  // The sink is shared by the whole log module, so lines from a second manager, such as the one
  // switchable builds, also land in this record.
  setLogSink((source, text) => h.logs.push(`${source}|${text}`));
  h.manager = new MQTTManager({
    brokerUrl: 'mqtt://127.0.0.1:1883',
    ...creds,
    identity: () => ({ userId: 'u1', token: 'tok-1' }),
    onConnection: (c) => h.callbacks.push(c),
    onMessage: (topic, text) => h.messages.push([topic, text]),
    showToast: (t) => h.toasts.push(t),
    recovery: { baseMs: 1000, capMs: 8000, random: () => 1 },
    open: async (options) => {
      // Recorded before the refusal, so failed attempts count too. With failFirst 3, the fourth
      // open is the first to succeed.
      h.opens.push({ at: Date.now(), options });
      if (h.opens.length <= failFirst) throw new Error('refused');
      const client = new FakeClient();
      // Refused opens add no client, so clients[0] belongs to the first successful open, not to
      // the first attempt.
      h.clients.push(client);
      return client;
    },
  });
  return h;
}

beforeEach(() => {
  // Starting the clock at 0 lets the recorded times be read as milliseconds since the start of the
  // test.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MQTTManager retries', () => {
  // The first 0 is connect and the second is the immediate first try of reconnect. The waits after
  // that are 2000, 4000, 6000 and 8000 ms, giving 2000, 6000, 12000 and 20000. Six failures use up
  // connect and all five retries, which brings the toast.
  it.each([
    { failFirst: 3, attemptsAt: [0, 0, 2000, 6000], toasts: [] as string[], connected: true },
    {
      failFirst: 6,
      attemptsAt: [0, 0, 2000, 6000, 12000, 20000],
      toasts: ['网络连接不稳定'],
      connected: false,
    },
    { failFirst: 1, attemptsAt: [0, 0], toasts: [] as string[], connected: true },
  ])(
    'first connect plus retries with $failFirst failures',
    async ({ failFirst, attemptsAt, toasts, connected }) => {
      const h = harness(failFirst);
      await h.manager.connect();
      expect(h.callbacks).toEqual([false]);
      // Not awaited yet, because the waits between tries run on the fake clock and would not end
      // until it is advanced. One minute covers the last try at 20000 ms.
      const retry = h.manager.reconnect();
      await vi.advanceTimersByTimeAsync(60_000);
      await retry;
      expect(h.opens.map((o) => o.at)).toEqual(attemptsAt);
      expect(h.toasts).toEqual(toasts);
      expect(h.manager.connected).toBe(connected);
      expect(h.logs.includes('MQTTManager|达到最大重连次数，放弃连接')).toBe(!connected);
    },
  );
});

describe('MQTTManager link', () => {
  it('connects with the fixed parameters and the per-user identity when no shared credentials are set', async () => {
    const h = harness(0);
    await h.manager.connect();
    expect(h.opens[0].options).toEqual({
      url: 'mqtt://127.0.0.1:1883',
      clientId: 'tamberlink:u1',
      username: 'u1',
      password: 'tok-1',
      keepaliveSeconds: 60,
    });
    expect(h.callbacks).toEqual([true]);
  });

  it('sends shared credentials when both are set', async () => {
    const h = harness(0, { username: 'shared', password: 'pw' });
    await h.manager.connect();
    expect(h.opens[0].options).toMatchObject({ username: 'shared', password: 'pw' });
  });

  // A publication without a link is logged and discarded, not queued, so the later connect finds
  // nothing to send.
  it('drops a publication made before the first connect and sends nothing later', async () => {
    const h = harness(0);
    await h.manager.publish('tamberlink/u1', 'x');
    expect(h.logs).toContain('MQTTManager|发布失败：MQTT未连接');
    await h.manager.connect();
    expect(h.clients[0].published).toEqual([]);
  });

  it('hands a Chinese payload over unchanged', async () => {
    const h = harness(0);
    await h.manager.connect();
    const text = '{"type":"track","data":{"points":[{"addr":"北京市朝阳区望京街道"}]}}';
    h.clients[0].deliver('tamberlink/u2', text);
    expect(h.messages).toEqual([['tamberlink/u2', text]]);
  });

  it('comes back by itself after an established link drops, with back-off, and says so once up', async () => {
    const h = harness(0);
    await h.manager.connect();
    h.clients[0].drop();
    expect(h.manager.connected).toBe(false);
    // The first recovery wait equals baseMs, with random fixed at 1: nothing happens at 999 ms and
    // the second open comes at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.opens).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.opens).toHaveLength(2);
    expect(h.manager.connected).toBe(true);
    // The drop itself is not reported as false; the two entries are the first connect and the
    // recovered link.
    expect(h.callbacks).toEqual([true, true]);
  });

  // Builds a second manager whose identity and broker state can change during a test. The harness
  // is used for its records, and its own manager stays unconnected. The up function is asked at
  // each open, so a flag flipped later affects the next attempt.
  function switchable(opts: { up: () => boolean }) {
    let identity = { userId: 'u1', token: 'tok-1' };
    const h = harness(0);
    const manager = new MQTTManager({
      brokerUrl: 'ws://x/mqtt',
      username: '',
      password: '',
      identity: () => identity,
      onConnection: (c) => h.callbacks.push(c),
      onMessage: () => undefined,
      showToast: (t) => h.toasts.push(t),
      recovery: { baseMs: 1000, capMs: 8000, random: () => 1 },
      open: async (options) => {
        h.opens.push({ at: Date.now(), options });
        if (!opts.up()) throw new Error('refused');
        const c = new FakeClient();
        h.clients.push(c);
        return c;
      },
    });
    return { h, manager, become: (next: { userId: string; token: string }) => (identity = next) };
  }

  it.each([
    { name: 'the same user and token', next: { userId: 'u1', token: 'tok-1' }, reopens: false },
    { name: 'a new token', next: { userId: 'u1', token: 'tok-2' }, reopens: true },
    { name: 'another user', next: { userId: 'u9', token: 'tok-9' }, reopens: true },
  ])('a session saved with $name reopens the link: $reopens', async ({ next, reopens }) => {
    const { h, manager, become } = switchable({ up: () => true });
    await manager.connect();
    become(next);
    // A configuration load saves the record again and again; only a changed identity counts.
    manager.setClientIdentifier();
    // The repeated call must not open a third link, hence the count of 2 for a changed identity.
    manager.setClientIdentifier();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.logs).toContain(`MQTTManager|改变Mqtt的clientIdentifier=='tamberlink:${next.userId}'}`);
    // Nothing drops the link in this test, so a disconnected first client means that the manager
    // ended it itself.
    expect(h.clients[0].connected).toBe(!reopens);
    expect(h.opens).toHaveLength(reopens ? 2 : 1);
    if (reopens) {
      expect(h.opens[1].options).toMatchObject({
        clientId: `tamberlink:${next.userId}`,
        username: next.userId,
        password: next.token,
      });
    }
    expect(manager.connected).toBe(true);
  });

  it('is not connected while the link of a new identity keeps failing, and reconnect still retries', async () => {
    let up = true;
    const { h, manager, become } = switchable({ up: () => up });
    await manager.connect();
    expect(manager.connected).toBe(true);
    up = false;
    become({ userId: 'u9', token: 'tok-9' });
    manager.setClientIdentifier();
    // Checked before the clock moves: the old link stops counting as connected as soon as the
    // identity changes, not when the new open fails.
    expect(manager.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // The reopen and its first recovery attempt both failed.
    expect(h.opens).toHaveLength(3);
    expect(manager.connected).toBe(false);

    const retry = manager.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    // The fourth open is the immediate try of reconnect, after the first connect, the reopen and
    // one recovery attempt. It is refused too, because up is still false.
    expect(h.opens).toHaveLength(4);
    up = true;
    // The next try of reconnect comes 2000 ms after its first and succeeds.
    await vi.advanceTimersByTimeAsync(2000);
    expect(manager.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    await retry;
    expect(h.opens.at(-1)?.options).toMatchObject({ clientId: 'tamberlink:u9', password: 'tok-9' });
    expect(h.toasts).toEqual([]);
    // The superseded recovery gives up quietly instead of opening a second link.
    const opened = h.opens.length;
    // Far longer than the 8000 ms cap on recovery waits, so a recovery still running would show up
    // as another open.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.opens).toHaveLength(opened);
  });

  it('is not connected after an established link dropped and while its recovery fails', async () => {
    let up = true;
    const { h, manager } = switchable({ up: () => up });
    await manager.connect();
    up = false;
    h.clients[0].drop();
    // The waits double from 1000 ms, so three recovery attempts fail at 1000, 3000 and 7000 ms;
    // with the first connect that makes four opens. The next wait is 8000 ms, the cap.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000);
    expect(h.opens).toHaveLength(4);
    expect(manager.connected).toBe(false);
    up = true;
    await vi.advanceTimersByTimeAsync(8000);
    expect(manager.connected).toBe(true);
  });

  it('only changes the identifier when it never connected, and accepts an empty user', () => {
    const h = harness(0);
    const manager = new MQTTManager({
      brokerUrl: 'ws://x/mqtt',
      username: '',
      password: '',
      identity: () => ({ userId: '', token: '' }),
      onConnection: () => undefined,
      onMessage: () => undefined,
      showToast: () => undefined,
      open: async () => {
        throw new Error('must not open');
      },
    });
    // The identifier can be read right after the call, without a connection. An empty user id
    // leaves just the prefix.
    manager.setClientIdentifier();
    expect(manager.clientIdentifier).toBe('tamberlink:');
    expect(h.opens).toHaveLength(0);
  });
});
