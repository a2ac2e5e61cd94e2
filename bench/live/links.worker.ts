// A simulator process: many app links, each the app's own MQTTManager over MQTT.js, following its
// circle as MqttService does (every member's topic again after each reconnect) and publishing a track
// every cadence. Driven by its parent over IPC; reports counts, latencies and link events.
import { performance } from 'node:perf_hooks';
import type { LinkMember } from './rights.ts';

const root = new URL('../../', import.meta.url);
// biome-ignore lint/suspicious/noExplicitAny: modules of other projects, used through their own names
async function load(path: string): Promise<any> {
  return import(/* @vite-ignore */ new URL(path, root).href);
}

const { MQTTManager } = await load('app/src/live/MQTTManager.ts');
const { openMqttJsLink } = await load('app/src/platform/mqtt/mqttJsLink.ts');
const { setLogSink } = await load('app/src/ground/log.ts');
const { trackMessage } = await load('tools/simulator/trackMessage.ts');

export type ToWorker =
  | { type: 'connect'; url: string; members: LinkMember[]; pairs: boolean }
  | { type: 'publish'; phase: string; cadenceMs: number; crossing?: Crossing }
  | { type: 'quiet' }
  | { type: 'report' }
  | { type: 'count'; phase: string }
  | { type: 'close' };

/** Members that go to and fro across a place: every odd track at the place, every even one far from it. */
export interface Crossing {
  members: number[];
  lat: number;
  lon: number;
}

export interface WorkerReport {
  type: 'report';
  /** Tracks handed to a connected link, per phase. */
  published: Record<string, number>;
  /** Tracks received, per phase (each member also receives its own, as the app does). */
  received: Record<string, number>;
  /** Publication to receipt in ms, per phase. */
  latencies: Record<string, number[]>;
  /** Epoch ms of every connection attempt, and of the failed ones. */
  attempts: number[];
  failedAttempts: number[];
  /** Per link: epoch ms at which it last had every circle topic subscribed again, and how often it dropped. */
  links: Array<{ index: number; resubscribedAt: number; drops: number }>;
  refusedSubscriptions: number;
  /** With `pairs`: every publication [publisher, seq, sentAt] and receipt [receiver, publisher, seq]. */
  publications: number[][];
  receipts: number[][];
  /** [sentAt, latency] of every receipt slower than 100 ms. */
  slow: number[][];
}

const epochNow = () => performance.timeOrigin + performance.now();
let refusedSubscriptions = 0;
setLogSink((_tag: string, text: string) => {
  if (typeof text === 'string' && text.includes('订阅被拒绝')) refusedSubscriptions++;
});

interface LinkClient {
  onClose(handle: () => void): void;
}
interface Manager {
  connected: boolean;
  connect(): Promise<void>;
  reconnect(): Promise<void>;
  subscribe(topic: string): Promise<void>;
  publish(topic: string, text: string): Promise<void>;
  close(): Promise<void>;
}

interface Link {
  member: LinkMember;
  manager: Manager;
  resubscribedAt: number;
  drops: number;
  seq: number;
  timer?: ReturnType<typeof setTimeout>;
}

const links: Link[] = [];
const published: Record<string, number> = {};
const received: Record<string, number> = {};
const latencies: Record<string, number[]> = {};
const attempts: number[] = [];
const failedAttempts: number[] = [];
const publications: number[][] = [];
const receipts: number[][] = [];
/** Receipts slower than this are kept with their send time, to tell a stall from a spread. */
const SLOW_MS = 100;
const slow: number[][] = [];
let pairs = false;
let phase = '';

function onMessage(link: Link, text: string): void {
  const at = epochNow();
  let addr = '';
  try {
    addr = JSON.parse(text)?.data?.points?.[0]?.addr ?? '';
  } catch {
    return;
  }
  if (!addr.startsWith('b|')) return;
  const [, tagPhase, publisher, seq, sentAt] = addr.split('|');
  received[tagPhase] = (received[tagPhase] ?? 0) + 1;
  const samples = latencies[tagPhase] ?? [];
  latencies[tagPhase] = samples;
  const latency = Math.round((at - Number(sentAt)) * 100) / 100;
  samples.push(latency);
  if (latency > SLOW_MS) slow.push([Number(sentAt), latency]);
  if (pairs) receipts.push([link.member.index, Number(publisher), Number(seq)]);
}

function makeLink(url: string, member: LinkMember): Link {
  const link = { member, resubscribedAt: 0, drops: 0, seq: 0 } as Link;
  const open = async (options: object): Promise<LinkClient> => {
    attempts.push(epochNow());
    try {
      const client: LinkClient = await openMqttJsLink(options);
      client.onClose(() => {
        link.drops++;
      });
      return client;
    } catch (error) {
      failedAttempts.push(epochNow());
      throw error;
    }
  };
  link.manager = new MQTTManager({
    brokerUrl: url,
    username: '',
    password: '',
    identity: () => ({ userId: member.id, token: member.token }),
    onConnection: (connected: boolean) => {
      // As MqttService: a first connection that fails goes to reconnect(); one that comes back
      // follows every kept member again.
      if (!connected) {
        void link.manager.reconnect();
        return;
      }
      void Promise.all(member.circle.map((id) => link.manager.subscribe(`tamberlink/${id}`))).then(() => {
        if (link.manager.connected) link.resubscribedAt = epochNow();
      });
    },
    onMessage: (_topic: string, text: string) => onMessage(link, text),
    open,
    showToast: () => undefined,
  });
  return link;
}

let crossers = new Set<number>();
let crossing: Crossing | undefined;

function publishOnce(link: Link, tagPhase: string): void {
  if (!link.manager.connected) return;
  const seq = ++link.seq;
  const sentAt = epochNow();
  const across = crossing !== undefined && crossers.has(link.member.index);
  const text = trackMessage(
    across ? (crossing as Crossing).lat + (seq % 2 === 1 ? 0 : 0.05) : 39.9 + link.member.index * 1e-5,
    across ? (crossing as Crossing).lon : 116.4,
    `b|${tagPhase}|${link.member.index}|${seq}|${sentAt.toFixed(3)}`,
    '100',
    Math.floor(Date.now() / 1000),
  );
  published[tagPhase] = (published[tagPhase] ?? 0) + 1;
  if (pairs) publications.push([link.member.index, seq, sentAt]);
  void link.manager.publish(`tamberlink/${link.member.id}`, text);
}

function stopPublishing(): void {
  for (const link of links) {
    if (link.timer) clearTimeout(link.timer);
    link.timer = undefined;
  }
}

process.on('message', async (message: ToWorker) => {
  if (message.type === 'connect') {
    pairs = message.pairs;
    const started = performance.now();
    for (const member of message.members) links.push(makeLink(message.url, member));
    // A hundred at a time, as phones do not all open their link in the same millisecond.
    for (let i = 0; i < links.length; i += 100) {
      await Promise.all(links.slice(i, i + 100).map((l) => l.manager.connect()));
    }
    for (let tries = 0; tries < 600 && links.some((l) => l.resubscribedAt === 0); tries++) {
      await new Promise((r) => setTimeout(r, 100));
    }
    process.send?.({
      type: 'connected',
      ms: performance.now() - started,
      missing: links.filter((l) => l.resubscribedAt === 0).length,
    });
  } else if (message.type === 'publish') {
    stopPublishing();
    phase = message.phase;
    crossing = message.crossing;
    crossers = new Set(crossing?.members ?? []);
    const { cadenceMs } = message;
    for (const link of links) {
      const offset = (link.member.index * 397) % cadenceMs;
      const tick = () => {
        publishOnce(link, phase);
        link.timer = setTimeout(tick, cadenceMs);
      };
      link.timer = setTimeout(tick, offset);
    }
  } else if (message.type === 'quiet') {
    stopPublishing();
  } else if (message.type === 'report') {
    const report: WorkerReport = {
      type: 'report',
      published,
      received,
      latencies,
      attempts,
      failedAttempts,
      links: links.map((l) => ({ index: l.member.index, resubscribedAt: l.resubscribedAt, drops: l.drops })),
      refusedSubscriptions,
      publications,
      receipts,
      slow,
    };
    process.send?.(report);
  } else if (message.type === 'count') {
    process.send?.({ type: 'count', received: received[message.phase] ?? 0 });
  } else if (message.type === 'close') {
    stopPublishing();
    await Promise.all(links.map((l) => l.manager.close().catch(() => undefined)));
    process.exit(0);
  }
});
process.send?.({ type: 'loaded' });
