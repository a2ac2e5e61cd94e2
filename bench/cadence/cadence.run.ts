// Messages per hour a member's phone publishes, by the app's own publisher (MqttService and its
// PositionPublisher, fed through the event bus as the map page feeds it) on a simulated clock and
// a simulated location source: one fix every 5 s, as the location client reports. The link is a
// stand-in that acknowledges every publication (or refuses it, while "down"), so what is counted is
// what the phone would send. "Before" is the app's live code of CADENCE_BEFORE (git archive into
// .run/, the repository untouched), driven the same way.
// Run: npx vitest run --config bench/cadence/vitest.config.ts
// (CADENCE_HOURS=1: simulated hours per member; CADENCE_BEFORE=8ce35f6: the code before the cadence.)

import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { it } from 'vitest';

const root = new URL('../../', import.meta.url);
const BEFORE_REF = process.env.CADENCE_BEFORE ?? '8ce35f6';
// Inside the repository, so the exported code finds the same packages.
const beforeRoot = new URL('.run/bench-cadence-before/', root);

// biome-ignore lint/suspicious/noExplicitAny: modules of other projects, used through their own names
async function load(path: string, from: URL = root): Promise<any> {
  return import(/* @vite-ignore */ new URL(path, from).href);
}

function exportBefore(): void {
  rmSync(beforeRoot, { recursive: true, force: true });
  mkdirSync(beforeRoot, { recursive: true });
  const archive = execFileSync('git', ['archive', BEFORE_REF, 'app/src'], { cwd: root, maxBuffer: 1 << 28 });
  execFileSync('tar', ['-x', '-C', beforeRoot.pathname], { input: archive });
}

const FIX_EVERY_MS = 5000;
const METRES_PER_DEGREE = 111_195;
const START = Date.UTC(2027, 0, 4, 0, 0, 0);

/** A small seeded generator, so every run sees the same GPS noise. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

interface Scenario {
  name: string;
  battery: number;
  /** Metres north and east of the start at `second`. */
  at: (second: number, noise: () => number) => [number, number];
  /** Seconds (from the start of each hour) the link is down, as [from, to). */
  down?: [number, number];
  /** A "needtrack" every 10 minutes, this many seconds into each. */
  askedAt?: number;
}

const jitter = (noise: () => number): [number, number] => [(noise() - 0.5) * 10, (noise() - 0.5) * 10];
const SCENARIOS: Scenario[] = [
  { name: 'still (on a desk, GPS noise ±5 m)', battery: 80, at: (_, n) => jitter(n) },
  { name: 'still, battery 15 %', battery: 15, at: (_, n) => jitter(n) },
  { name: 'still, asked for its position every 10 min', battery: 80, at: (_, n) => jitter(n), askedAt: 125 },
  { name: 'walking 1.4 m/s', battery: 80, at: (s, n) => [s * 1.4 + jitter(n)[0], jitter(n)[1]] },
  { name: 'walking, battery 15 %', battery: 15, at: (s, n) => [s * 1.4 + jitter(n)[0], jitter(n)[1]] },
  { name: 'driving 12 m/s', battery: 80, at: (s, n) => [s * 12 + jitter(n)[0], jitter(n)[1]] },
  {
    // 10 minutes on foot, 20 minutes in a shop, over and over.
    name: 'stop and go (10 min walking, 20 min still)',
    battery: 80,
    at: (s, n) => {
      const cycle = Math.floor(s / 1800);
      const into = s % 1800;
      const walked = cycle * 840 + Math.min(into, 600) * 1.4;
      return [walked + jitter(n)[0], jitter(n)[1]];
    },
  },
  {
    name: 'walking, the broker down for a minute each hour',
    battery: 80,
    at: (s, n) => [s * 1.4 + jitter(n)[0], jitter(n)[1]],
    down: [1800, 1860],
  },
];

interface Counted {
  messages: number;
  points: number;
  fixesTaken: number;
  /** The points sent, by their time: none twice, none out of order. */
  times: number[];
  asks: number;
  /** Asks answered by a message at the very instant of the ask. */
  answered: number;
}

async function runScenario(scenario: Scenario, hours: number, from: URL): Promise<Counted> {
  const { MqttService } = await load('app/src/live/MqttService.ts', from);
  const { MQTTManager } = await load('app/src/live/MQTTManager.ts', from);
  const { EventBus } = await load('app/src/services/events/EventBus.ts', from);
  const { UploadMqttData } = await load('app/src/services/events/events.ts', from);
  const { MqttModel, MqttType } = await load('app/src/models/mqttModels.ts', from);
  const { setLogSink } = await load('app/src/ground/log.ts', from);
  setLogSink(() => undefined);

  const clock = { now: START };
  const counted: Counted = { messages: 0, points: 0, fixesTaken: 0, times: [], asks: 0, answered: 0 };
  const link = { up: true };
  const bus = new EventBus();
  const service = new MqttService({
    bus: () => bus,
    identity: () => ({ userId: '330000000001', token: 't' }),
    batteryLevel: async () => String(scenario.battery),
    batteryState: async () => ({ level: scenario.battery, charging: false }),
    showToast: () => undefined,
    now: () => clock.now,
    broker: { url: 'mqtt://127.0.0.1:1', username: '', password: '' },
    createManager: (o: object) =>
      new MQTTManager({
        ...o,
        showToast: () => undefined,
        open: async () => ({
          get connected() {
            return link.up;
          },
          subscribe: async () => undefined,
          unsubscribe: async () => undefined,
          publish: async (_topic: string, text: string) => {
            if (!link.up) throw new Error('not connected');
            const points = JSON.parse(text).data.points as { time: number }[];
            counted.messages++;
            counted.points += points.length;
            counted.times.push(...points.map((p) => p.time));
          },
          onMessage: () => undefined,
          onClose: () => undefined,
          end: async () => undefined,
        }),
      }),
  });
  await service.initMqtt();
  await service.whenListening();

  const noise = random(7);
  const settle = async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
  };
  const seconds = hours * 3600;
  for (let s = 0; s < seconds; s += FIX_EVERY_MS / 1000) {
    clock.now = START + s * 1000;
    const inHour = s % 3600;
    const wasUp = link.up;
    link.up = !(scenario.down && inHour >= scenario.down[0] && inHour < scenario.down[1]);
    // What the link's recovery tells the service; code without kept fixes has nothing to send.
    if (link.up && !wasUp) await service.positions?.linkUp();
    const [north, east] = scenario.at(s, noise);
    const lat = 31.2304 + north / METRES_PER_DEGREE;
    const lon = 121.4737 + east / (METRES_PER_DEGREE * Math.cos((31.2304 * Math.PI) / 180));
    const asked = scenario.askedAt !== undefined && s % 600 === scenario.askedAt;
    counted.fixesTaken++;
    const sentBefore = counted.messages;
    bus.fire(new UploadMqttData(MqttType.track, new MqttModel(lat.toFixed(6), lon.toFixed(6), ''), asked));
    await settle();
    if (asked) {
      counted.asks++;
      if (counted.messages > sentBefore) counted.answered++;
    }
  }
  await service.dispose();
  return counted;
}

function inOrderOnce(times: number[]): boolean {
  return times.every((t, i) => i === 0 || t > (times[i - 1] as number));
}

it('messages per hour of simulated members, before and after the cadence', async () => {
  exportBefore();
  const hours = Number(process.env.CADENCE_HOURS ?? '1');
  console.log(
    '| member | before: messages/h | before: points/h | after: messages/h | after: points/h | after: in order, none twice | after: asks answered at once |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const scenario of SCENARIOS) {
    const before = await runScenario(scenario, hours, beforeRoot);
    const after = await runScenario(scenario, hours, root);
    const perHour = (n: number) => Math.round(n / hours);
    console.log(
      `| ${scenario.name} | ${perHour(before.messages)} | ${perHour(before.points)} | ${perHour(after.messages)} | ${perHour(after.points)} | ${
        inOrderOnce(after.times) ? 'yes' : 'NO'
      } | ${after.asks === 0 ? '–' : `${after.answered} of ${after.asks}`} |`,
    );
  }
});
