/*
 * Runs one long test against a broker and a SQLite database of its own, both kept in a temporary
 * directory. For each measurement world() creates accounts, connects simulated members and
 * attaches one observer built from the app's own MQTT classes. A track from a watched member
 * carries a unique tag whose send time is stored; its arrival at the observer turns that entry
 * into a latency sample, and entries left over count as lost. Fixed scenarios run first, then a
 * ramp of rising rates that ends at the first one not held. Callers must reset a world before
 * measuring, as its set-up already sends probe tracks.
 */
import { cpus, totalmem, tmpdir } from 'node:os';
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { it } from 'vitest';
import { ms, percentile } from './stats.ts';

// Delivery latency from a member's publication to the observing app's MqttReceiveMessage, and the
// highest rate Mosquitto sustains before p99 passes 250 ms. Loopback only; bounded in time.
// Run: npx vitest run --config bench/live/vitest.config.ts (LIVE_RAMP_ONLY=1: the rate ramp alone)

const root = new URL('../../', import.meta.url);
// biome-ignore lint/suspicious/noExplicitAny: modules of other projects, used through their own names
async function load(path: string): Promise<any> {
  return import(/* @vite-ignore */ new URL(path, root).href);
}

const CADENCE_MS = 5000;
const CIRCLE_SIZE = 10;
/** A phone follows its circle, not the whole population: the observer joins this many circles. */
const WATCHED_CIRCLES = 10;
const P99_LIMIT_MS = 250;
const SCENARIOS = [
  { members: 1, seconds: 60 },
  { members: 100, seconds: 30 },
  { members: 1000, seconds: 30 },
];
/**
 * Must stay in rising order, because the ramp stops at the first rate that fails and reports the
 * one before it.
 */
const RATES = [250, 500, 1000, 2000, 4000, 8000, 16000, 32000];
const STEP_MS = 5000;
const TICK_MS = 10;

interface Sim {
  member: { id: string; index: number };
  publish(addr?: string): Promise<void>;
  stop(): Promise<void>;
}

it('live delivery latency and sustained rate', async () => {
  const { startBroker } = await load('tools/broker/broker.ts');
  const { serviceModules } = await load('tools/simulator/serviceModules.ts');
  const { createWorld, createAccount } = await load('tools/simulator/world.ts');
  const { SimulatedMember } = await load('tools/simulator/SimulatedMember.ts');
  const { MqttService } = await load('app/src/live/MqttService.ts');
  const { MQTTManager } = await load('app/src/live/MQTTManager.ts');
  const { EventBus } = await load('app/src/services/events/EventBus.ts');
  const { MqttReceiveMessage, SubscribeArray } = await load('app/src/services/events/events.ts');
  const { openMqttLink } = await load('app/src/platform/mqtt/index.ts');
  const { setLogSink } = await load('app/src/ground/log.ts');
  // The app's per-message debug lines would measure the console, not the link.
  setLogSink(() => undefined);

  const dir = await mkdtemp(join(tmpdir(), 'orvalis-bench-live-'));
  const broker = await startBroker({ dir: join(dir, 'broker') });
  const m = await serviceModules();
  const db = m.openDb({ databaseUrl: '', sqlitePath: join(dir, 'db.sqlite') });
  await m.migrateToLatest(db);
  const link = await m.startBrokerLink(
    {
      mqttUrl: broker.url,
      adminUser: broker.adminUser,
      adminPassword: broker.adminPassword,
      presenceTimeoutS: 90,
    },
    db,
    { warn: (_o: object, msg: string) => console.warn(msg) },
  );
  const sessions = m.sessions(db, link.brokerAccess);

  /** A world of members, an observing app that follows some of their circles, and the latency it sees. */
  async function world(members: number, follow: boolean) {
    const observer = await createAccount(db, sessions, '观察者');
    const setupStarted = performance.now();
    const people = await createWorld({
      db,
      sessions,
      broker: link.brokerAccess,
      members,
      circleSize: CIRCLE_SIZE,
      watchers: [observer.id],
      watchCircles: WATCHED_CIRCLES,
    });
    // At most 100 members, 10 circles of 10. A smaller world is watched whole.
    const watched = people.slice(0, WATCHED_CIRCLES * CIRCLE_SIZE);
    const setupSeconds = (performance.now() - setupStarted) / 1000;
    const sims: Sim[] = [];
    // Connects in batches of 100, so a world of 1000 does not open all its links at once.
    for (let i = 0; i < people.length; i += 100) {
      sims.push(
        ...(await Promise.all(
          people.slice(i, i + 100).map((p: unknown) => SimulatedMember.connect(p, broker.url, follow)),
        )),
      );
    }
    const bus = new EventBus();
    // Tag to send time for the tracks still under way. Sender and observer share this process, so
    // both ends of a latency come from the same clock.
    const sentAt = new Map<string, number>();
    let samples: number[] = [];
    let received = 0;
    bus.on(
      MqttReceiveMessage,
      (e: { model: { data: { points: Array<{ addr: string | null }> | null } | null } }) => {
        const addr = e.model.data?.points?.[0]?.addr ?? '';
        const at = sentAt.get(addr);
        // Skips tracks without a stored tag: the untimed load, second deliveries, and late
        // arrivals from before a reset.
        if (at === undefined) return;
        sentAt.delete(addr);
        received++;
        samples.push(performance.now() - at);
      },
    );
    const service = new MqttService({
      bus: () => bus,
      identity: () => ({ userId: observer.id, token: observer.token }),
      batteryLevel: async () => '100',
      showToast: () => undefined,
      now: Date.now,
      broker: { url: broker.url, username: '', password: '' },
      createManager: (o: object) => new MQTTManager({ ...o, open: openMqttLink, showToast: () => undefined }),
    });
    await service.initMqtt();
    await service.whenListening();
    bus.fire(new SubscribeArray(watched.map((p: { id: string }) => p.id)));
    const watchedIds = new Set(watched.map((p: { id: string }) => p.id));
    let seq = 0;
    /** Tracks of watched members are timed; the others are load. */
    const send = (sim: Sim) => {
      if (!watchedIds.has(sim.member.id)) {
        void sim.publish();
        return;
      }
      // The counter is not set back by reset(), so a late track from an earlier step cannot match
      // a new one.
      const tag = `bench|${++seq}`;
      // Stored before publishing, so the entry is there whenever the track arrives.
      sentAt.set(tag, performance.now());
      void sim.publish(tag);
    };
    const watchedSims = sims.filter((s) => watchedIds.has(s.member.id));
    // Wait until the observer hears the last watched member, so its subscriptions are all in place.
    for (let tries = 0; received === 0 && tries < 100; tries++) {
      // Tries for about 10 s at most and then goes on even if nothing was heard; the tracks would
      // then show up as lost.
      send(watchedSims[watchedSims.length - 1]);
      await new Promise((r) => setTimeout(r, 100));
    }
    return {
      sims,
      watchedSims,
      setupSeconds,
      send,
      // Hands over the samples and starts a new list, leaving the pending tags alone so that
      // counts() can still tell the losses afterwards.
      take: () => {
        const s = samples;
        samples = [];
        return s;
      },
      counts: () => ({ received, pending: sentAt.size }),
      reset: () => {
        sentAt.clear();
        samples = [];
        received = 0;
      },
      close: async () => {
        await service.dispose();
        await Promise.all(sims.map((s) => s.stop()));
      },
    };
  }

  const lines: string[] = [];
  try {
    lines.push(
      `machine: ${cpus()[0]?.model ?? '?'} × ${cpus().length}, ${(totalmem() / 2 ** 30).toFixed(1)} GiB, Node ${process.version}, ${mosquittoVersion()}`,
    );
    lines.push(
      '',
      '| members (all moving) | followed by the observer | tracks measured | p50 | p99 | set-up of accounts and rights |',
      '|---|---|---|---|---|---|',
    );
    const scenarios = process.env.LIVE_RAMP_ONLY === '1' ? [] : SCENARIOS;
    for (const scenario of scenarios) {
      const w = await world(scenario.members, true);
      w.reset();
      const timers = w.sims.map((sim) => {
        // Spreads the members over the cadence so they do not all send together: index 1 starts at
        // 397 ms, index 13 at 5161 - 5000 = 161 ms. As 397 and 5000 share no factor, indexes 0 to
        // 999 get different offsets.
        const offset = (sim.member.index * 397) % CADENCE_MS;
        let interval: ReturnType<typeof setInterval> | undefined;
        const first = setTimeout(() => {
          w.send(sim);
          interval = setInterval(() => w.send(sim), CADENCE_MS);
        }, offset);
        // Clears both timers, as a member may be stopped before its first send has created the
        // interval.
        return () => {
          clearTimeout(first);
          if (interval) clearInterval(interval);
        };
      });
      await new Promise((r) => setTimeout(r, scenario.seconds * 1000));
      for (const stop of timers) stop();
      // Gives the last tracks a second to arrive. What is still pending then is reported as lost
      // and has no part in the percentiles.
      await new Promise((r) => setTimeout(r, 1000));
      const s = w.take();
      lines.push(
        `| ${scenario.members} | ${w.watchedSims.length} | ${s.length} (lost ${w.counts().pending}) | ${ms(percentile(s, 50))} | ${ms(percentile(s, 99))} | ${w.setupSeconds.toFixed(1)} s |`,
      );
      console.log(lines[lines.length - 1]);
      // Closed before the next world is built, so this one's members add no load to the next
      // measurement.
      await w.close();
    }

    // Publishers only (their followers would bring the load back into this one process). A step
    // holds only when every track arrived, p99 stayed in bounds and the rate offered was really sent.
    lines.push(
      '',
      '| offered rate | achieved rate | sent | delivered | lost | p50 | p99 | held |',
      '|---|---|---|---|---|---|---|---|',
    );
    const w = await world(100, false);
    let best = 0;
    for (const rate of RATES) {
      w.reset();
      let sentNow = 0;
      let next = 0;
      const started = performance.now();
      let lastSend = started;
      await new Promise<void>((done) => {
        const tick = setInterval(() => {
          // Catch up on what is due by now, so a late timer does not quietly lower the rate.
          const elapsed = Math.min(performance.now() - started, STEP_MS);
          // The total due is worked out from the elapsed time, not per tick. At 250/s, 10 ms gives
          // 2 tracks and 20 ms gives 5; a tick that comes only at 30 ms brings the total to 7. The
          // cap on elapsed time ends the step at exactly 1250.
          for (const due = Math.floor((rate * elapsed) / 1000); sentNow < due; sentNow++)
            w.send(w.watchedSims[next++ % w.watchedSims.length]);
          // Read after the sending loop, so a process that needs longer than the step to send
          // everything shows a lower achieved rate. 160000 tracks sent over 6 s come to about
          // 26667/s, below the 30400/s that 32000/s requires.
          lastSend = performance.now();
          if (elapsed >= STEP_MS) {
            clearInterval(tick);
            done();
          }
        }, TICK_MS);
      });
      await new Promise((r) => setTimeout(r, 1500));
      const s = w.take();
      const lost = w.counts().pending;
      // Each tagged track is either a sample or still pending. There is no await between the two
      // readings, so none can move from one to the other in between.
      const sent = s.length + lost;
      const achieved = sent / ((lastSend - started) / 1000);
      const p99 = percentile(s, 99);
      const held = lost === 0 && p99 <= P99_LIMIT_MS && achieved >= rate * 0.95;
      lines.push(
        `| ${rate}/s | ${achieved.toFixed(0)}/s | ${sent} | ${s.length} | ${lost} | ${ms(percentile(s, 50))} | ${ms(p99)} | ${held ? 'yes' : 'no'} |`,
      );
      console.log(lines[lines.length - 1]);
      if (!held) {
        // Separates a limit of this sending process from one of delivery, as a failed step may
        // simply not have offered its full rate.
        if (achieved < rate * 0.95)
          lines.push('', `at ${rate}/s offered this one process sent only ${achieved.toFixed(0)}/s`);
        break;
      }
      best = achieved;
    }
    lines.push(
      '',
      `highest rate held (p99 ≤ ${P99_LIMIT_MS} ms, nothing lost, offered rate sent): ${best.toFixed(0)} tracks/s`,
    );
    await w.close();
    console.log(`\n${lines.join('\n')}\n`);
  } finally {
    // The link closes while the broker still runs, and the database closes before the directory
    // holding its file is removed. Errors from these two closes are swallowed so that the later
    // steps still run.
    await link.close().catch(() => undefined);
    await broker.stop();
    await db.db.destroy().catch(() => undefined);
    await rm(dir, { recursive: true, force: true });
  }
});

function mosquittoVersion(): string {
  try {
    return execFileSync('/usr/sbin/mosquitto', ['-h'], { encoding: 'utf8' }).split('\n')[0];
  } catch (error) {
    // execFileSync throws on a non-zero exit code, but the error still carries the printed text,
    // so the first line can be read from there. If the program could not be started there is no
    // text, and the plain name is returned.
    const out = (error as { stdout?: string }).stdout ?? '';
    return out.split('\n')[0] || 'mosquitto';
  }
}
