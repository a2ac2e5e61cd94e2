// Time from an SOS raise to the sender hearing that the alarm reached its mates, with many circles
// raising at once: the real service on loopback HTTP, its SQLite, the embedded Mosquitto and the
// service's broker link on this thread; the apps (a plain MQTT client per member with its own
// identity, and their signed HTTP calls) on a worker thread. Bounded: it gives up after two minutes.
// Usage: node --import tsx bench/sos/raise.run.ts [circles, default 1000] [members per circle, default 3]
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { ms, percentile } from '../live/stats.ts';
import { benchWorld, load } from '../live/world.ts';
import type { ClientsInput, ClientsReport } from './clients.worker.ts';

const SECRET = '0123456789abcdef0123456789abcdef';
const KEY = 'fedcba9876543210fedcba9876543210';
const DEADLINE_MS = 120_000;

const args = process.argv.slice(2).filter((a) => /^\d+$/.test(a));
const circles = Math.min(Math.max(Number(args[0] ?? 1000), 1), 5000);
const circleSize = Math.min(Math.max(Number(args[1] ?? 3), 2), 20);

const world = await benchWorld({ members: circles * circleSize, circleSize, rights: 'seed' });
const { buildApp } = await load('server/src/app.ts');
const { loadConfig } = await load('server/src/config.ts');
const config = loadConfig({
  ORVALIS_SIGNING_SECRET: SECRET,
  ORVALIS_ANSWER_KEY: KEY,
  ORVALIS_UPLOAD_DIR: join(world.dir, 'uploads'),
  ORVALIS_LOG_LEVEL: 'silent',
  // The escalation is not what is measured; it would only add texts to the development sink.
  ORVALIS_SOS_CHECK_EVERY_S: '0',
  ORVALIS_DEV: '1',
});
const app = await buildApp(config, {
  db: world.db,
  brokerAccess: world.link.brokerAccess,
  liveNotices: {
    publish: (id: string, type: string, data: object) => world.link.live.publishNotice(id, type, data),
  },
});
const base: string = await app.listen({ host: '127.0.0.1', port: 0 });

const input: ClientsInput = {
  base,
  brokerUrl: world.broker.url,
  secret: SECRET,
  answerKey: KEY,
  members: world.members,
  deadlineMs: DEADLINE_MS,
};
const report = await new Promise<ClientsReport>((resolve, reject) => {
  const worker = new Worker(new URL('./clients.worker.ts', import.meta.url), { workerData: input });
  worker.once('message', resolve);
  worker.once('error', reject);
});

const line = (name: string, sample: number[]) =>
  console.log(
    `${name.padEnd(38)} n=${String(sample.length).padStart(5)}  p50 ${ms(percentile(sample, 50))}  p90 ${ms(
      percentile(sample, 90),
    )}  p99 ${ms(percentile(sample, 99))}  max ${ms(percentile(sample, 100))}`,
  );
console.log(
  `${circles} circles of ${circleSize} raising at once; ${world.members.length} MQTT clients (connected in ${report.connectS.toFixed(1)} s); world set up in ${world.setUpSeconds.toFixed(1)} s`,
);
line('raise answered (HTTP)', report.raiseAnswered);
line('raise -> mate hears "sos"', report.noticeHeard);
line('raise -> "delivered" report answered', report.reportAnswered);
line('raise -> sender hears "sosstatus"', report.statusHeard);
line('mate hears "sos" -> sender hears status', report.heardToStatus);
console.log(
  `${report.statusHeard.length}/${report.expected} delivered reports heard by their senders in ${report.wallS.toFixed(1)} s${
    report.timedOut ? ' (gave up waiting)' : ''
  }; failed requests: ${report.failures}`,
);

await app.close().catch(() => undefined);
await world.close();
process.exit(0);
