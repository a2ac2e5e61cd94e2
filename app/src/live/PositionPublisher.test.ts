/*
 * Drives a real PositionPublisher over a simulated link and clock, checking when fixes go out and
 * what becomes of those that cannot. A test builds a phone, walks it with `run`, which steps the
 * clock 5 s per fix, and flips the `link` flags between walks. Messages the link acknowledges are
 * parsed back from their JSON into `sent`, and the expectations read counts, times and latitudes
 * from there. The clock is a plain variable, so only the acknowledgement timeout passes in real
 * time.
 */
import { describe, expect, it } from 'vitest';
import { MqttReceiveModel, Points } from '../models/mqttModels.ts';
import { PositionPublisher, type PositionPublisherDeps } from './PositionPublisher.ts';
import { memoryFixStore, UNSENT_MAX, type UnsentFixStore, UnsentFixes } from './unsentFixes.ts';

const START = 1_800_000_000_000;

/** A phone's publisher on a link the test raises, drops and makes refuse. */
function phone(
  options: { store?: UnsentFixStore; userId?: string; battery?: number; maxPayloadBytes?: number } = {},
) {
  const clock = { now: START };
  /** `hangs`: the broker never answers (a half-open link). */
  const link = { up: true, acknowledges: true, hangs: false };
  // Holds acknowledged messages only: a refused or unanswered publish leaves no entry here, so a
  // point listed twice was really delivered twice.
  const sent: { at: number; points: { lat: number; time: number }[] }[] = [];
  const deps: PositionPublisherDeps = {
    now: () => clock.now,
    userId: () => options.userId ?? 'me',
    batteryText: async () => '64',
    batteryState: async () => (options.battery === undefined ? {} : { level: options.battery }),
    connected: () => link.up,
    publish: async (text) => {
      // This promise never settles, so only the publisher's own timeout, cut to 50 ms below, ends
      // the wait.
      if (link.hangs) return new Promise<boolean>(() => undefined);
      if (!link.up || !link.acknowledges) return false;
      const model = MqttReceiveModel.fromJson(JSON.parse(text));
      sent.push({
        at: clock.now,
        points: (model.data?.points ?? []).map((p) => ({ lat: p.lat ?? 0, time: p.time ?? 0 })),
      });
      return true;
    },
    unsent: new UnsentFixes(options.store ?? memoryFixStore()),
    ackTimeoutMs: 50,
    ...(options.maxPayloadBytes ? { maxPayloadBytes: options.maxPayloadBytes } : {}),
  };
  const publisher = new PositionPublisher(deps);
  /** One fix `metres` north of a fixed place, taken now. */
  const fix = (metres: number, immediate = false) =>
    publisher.fix(new Points(31.2304 + metres / 111_195, 121.4737, Math.floor(clock.now / 1000), ''), {
      immediate,
    });
  /** Fixes every 5 s for `seconds`, the phone `metresAt` the given seconds. */
  const run = async (seconds: number, metresAt: (second: number) => number) => {
    // Each fix is awaited before the clock moves, because the publisher reads the time again while
    // sending. Afterwards the clock stands 5 s past the last fix, so the next `run` keeps the
    // rhythm.
    for (let t = 0; t < seconds; t += 5) {
      await fix(metresAt(t));
      clock.now += 5000;
    }
  };
  // Rounding to whole metres absorbs the floating-point error of the division in `fix`.
  const latitudes = () => sent.flatMap((m) => m.points.map((p) => Math.round((p.lat - 31.2304) * 111_195)));
  return { clock, link, sent, publisher, fix, run, latitudes };
}

describe('publishing cadence', () => {
  it('sends every fix of a moving phone and one a minute of a still one', async () => {
    const p = phone();
    await p.run(60, (t) => t * 2);
    expect(p.sent).toHaveLength(12);
    // Come to rest: after a minute without a 30 m move it counts still, and goes to one a minute.
    p.sent.length = 0;
    await p.run(600, () => 120);
    const gaps = p.sent.slice(1).map((m, i) => (m.at - (p.sent[i]?.at ?? 0)) / 1000);
    // Only the last eight gaps are compared, since the early ones still fall in the time when the
    // phone counts as moving.
    expect(gaps.slice(-8)).toEqual([60, 60, 60, 60, 60, 60, 60, 60]);
  });

  it('answers an immediate request at once, whatever the cadence', async () => {
    const p = phone();
    await p.run(300, () => 0);
    const before = p.sent.length;
    p.clock.now += 1000;
    // The walk's last fix was 6 s ago; `immediate` skips the due check, so the cadence is not even
    // asked.
    await p.fix(0, true);
    expect(p.sent).toHaveLength(before + 1);
    expect(p.sent.at(-1)?.at).toBe(p.clock.now);
  });

  it('stretches a moving phone on a low battery', async () => {
    const p = phone({ battery: 15 });
    await p.run(60, (t) => t * 2);
    // Half of the twelve fixes go out. The others are dropped, not kept: a fix that is not due
    // returns before the store is touched.
    expect(p.sent).toHaveLength(6);
  });
});

describe('fixes kept while the link is down', () => {
  it('go out on reconnect as one track, oldest first, none twice, none lost', async () => {
    const p = phone();
    await p.run(20, (t) => t * 10);
    p.link.up = false;
    await p.run(60, (t) => 200 + t * 10);
    expect(p.sent).toHaveLength(4);
    p.link.up = true;
    await p.publisher.linkUp();
    expect(p.sent).toHaveLength(5);
    expect(p.sent[4]?.points.map((pt) => pt.time)).toEqual(
      Array.from({ length: 12 }, (_, i) => Math.floor(START / 1000) + 20 + i * 5),
    );
    // The acknowledged message emptied the store, so this second call must send nothing; a repeat
    // would show up in the latitudes below.
    await p.publisher.linkUp();
    await p.run(10, (t) => 900 + t * 10);
    expect(p.latitudes()).toEqual([
      0,
      50,
      100,
      150,
      ...Array.from({ length: 12 }, (_, i) => 200 + i * 50),
      900,
      950,
    ]);
  });

  it('stay until the broker acknowledges them', async () => {
    const p = phone();
    p.link.up = false;
    await p.run(15, (t) => t * 10);
    p.link.up = true;
    p.link.acknowledges = false;
    await p.publisher.linkUp();
    // The next fix finds the store not empty: it joins it rather than overtaking it.
    await p.fix(500);
    expect(p.sent).toEqual([]);
    // Acknowledged again on the same link: the next fix takes the kept ones with it, behind them.
    p.link.acknowledges = true;
    // Without this step the next fix would come 0 s after the last due one and be dropped before
    // it reached the store.
    p.clock.now += 5000;
    await p.fix(600);
    expect(p.sent).toHaveLength(1);
    expect(p.latitudes()).toEqual([0, 50, 100, 500, 600]);
  });

  it('stay when the broker never answers, and later fixes do not wait behind it for good', async () => {
    const p = phone();
    p.link.hangs = true;
    // Costs three timeouts: the first fix is tried alone and then again from the store, the second
    // only from the store, behind the first.
    await p.run(10, (t) => t * 10);
    p.link.hangs = false;
    await p.run(5, () => 300);
    expect(p.latitudes()).toEqual([0, 50, 300]);
  });

  it('split under the packet limit, in order', async () => {
    const p = phone({ maxPayloadBytes: 1200 });
    p.link.up = false;
    await p.run(200, (t) => t * 10);
    p.link.up = true;
    await p.publisher.linkUp();
    expect(p.sent.length).toBeGreaterThan(2);
    // More than one point in each message shows that the split fills packets instead of falling
    // back to single fixes.
    for (const m of p.sent) expect(m.points.length).toBeGreaterThan(1);
    expect(p.latitudes()).toEqual(Array.from({ length: 40 }, (_, i) => i * 50));
  });

  it('survive a restart of the app for the same user only, the newest 500 of the last day', async () => {
    const store = memoryFixStore();
    const before = phone({ store });
    before.link.up = false;
    // Makes 520 fixes, 50 m apart. The oldest 20 fall out, so the first one left is number 20, at
    // 1000 m.
    await before.run(5 * (UNSENT_MAX + 20), (t) => t * 10);

    const other = phone({ store, userId: 'someone else' });
    other.clock.now = before.clock.now;
    await other.publisher.linkUp();
    expect(other.sent).toEqual([]);

    const after = phone({ store });
    after.clock.now = before.clock.now;
    await after.publisher.linkUp();
    expect(after.latitudes()).toEqual(Array.from({ length: UNSENT_MAX }, (_, i) => (i + 20) * 50));

    const late = phone({ store });
    late.link.up = false;
    await late.run(5, () => 0);
    // With the 5 s of the walk, the kept fix is now 86,405 s old, just over a day.
    late.clock.now += 24 * 60 * 60 * 1000;
    late.link.up = true;
    await late.publisher.linkUp();
    expect(late.sent).toEqual([]);
  });
});
