// The apps of a raise benchmark, on their own thread so their load does not sit on the service's:
// one plain MQTT client per member with its own identity, and the signed HTTP calls its app makes.
// Every time is taken here, on this thread's clock.
import { parentPort, workerData } from 'node:worker_threads';
import { convertDataToJson, createSigner, decryptCbc, type Envelope, timestampNow } from '@orvalis/protocol';
import { nodeMd5 } from '@orvalis/protocol/node';
import mqtt, { type MqttClient } from 'mqtt';
import type { LinkMember } from '../live/rights.ts';

/**
 * Passed as `workerData`, so it reaches this thread as a structured clone and has to stay plain
 * data.
 */
export interface ClientsInput {
  base: string;
  brokerUrl: string;
  secret: string;
  answerKey: string;
  members: LinkMember[];
  deadlineMs: number;
}

/**
 * Fields ending in S are seconds and the arrays hold milliseconds. An array gains an entry only
 * when its event happens, so lengths can differ and equal positions need not belong to the same
 * member.
 */
export interface ClientsReport {
  connectS: number;
  wallS: number;
  timedOut: boolean;
  failures: number;
  expected: number;
  raiseAnswered: number[];
  noticeHeard: number[];
  reportAnswered: number[];
  statusHeard: number[];
  /** From a mate hearing the alarm to its sender hearing that it was delivered. */
  heardToStatus: number[];
}

/**
 * Caps the connections being opened at one time: 3000 members connect in 30 batches, each waiting
 * for the one before.
 */
const CONNECT_BATCH = 100;
const input = workerData as ClientsInput;
const sign = createSigner(input.secret, nodeMd5);

/**
 * The signature covers the query, the method and the exact body text, so the string that was
 * signed is also the one sent. A string in `data` is decrypted into the envelope; any other answer
 * is taken as the envelope itself.
 */
async function post(token: string, path: string, body: object): Promise<Envelope> {
  const bodyText = convertDataToJson(body);
  const query = { nonce: crypto.randomUUID(), timestamp: timestampNow() };
  const signature = sign({ query, method: 'POST', bodyText });
  const response = await fetch(`${input.base}${path}?${new URLSearchParams({ ...query, signature })}`, {
    method: 'POST',
    headers: { 'x-token': token, 'content-type': 'application/json' },
    body: bodyText,
  });
  const parsed = (await response.json()) as { data?: unknown };
  return typeof parsed.data === 'string'
    ? (JSON.parse(decryptCbc(parsed.data, input.answerKey)) as Envelope)
    : (parsed as Envelope);
}

const { members } = input;
/**
 * The first id of a circle is its sender and the others are its mates. With 1000 circles of 3 that
 * gives 1000 senders and 2000 expected statuses.
 */
const senders = members.filter((m) => m.circle[0] === m.id);
const senderOf = new Map(members.map((m) => [m.id, m.circle[0] as string]));
/**
 * Keyed by the sender's id, whereas `heardAt` is keyed by the mate's id.
 */
const raisedAt = new Map<string, number>();
const heardAt = new Map<string, number>();
const report: ClientsReport = {
  connectS: 0,
  wallS: 0,
  timedOut: false,
  failures: 0,
  expected: members.length - senders.length,
  raiseAnswered: [],
  noticeHeard: [],
  reportAnswered: [],
  statusHeard: [],
  heardToStatus: [],
};
const reports: Promise<void>[] = [];
let allHeard: () => void = () => undefined;
const done = new Promise<void>((resolve) => {
  allHeard = resolve;
});

function onNotice(who: LinkMember, text: string): void {
  let message: { type?: string; data?: { index?: number; sort?: string; user_id?: string } };
  try {
    message = JSON.parse(text);
  } catch {
    return;
  }
  const sender = senderOf.get(who.id) as string;
  const t0 = raisedAt.get(sender);
  // Without a raise time there is nothing to measure from, so notices that come before the
  // circle's own raise are dropped.
  if (t0 === undefined) return;
  const now = performance.now();
  if (message.type === 'sos' && who.id !== sender) {
    report.noticeHeard.push(now - t0);
    heardAt.set(who.id, now);
    // The mate's app reports at once that the alarm reached it.
    reports.push(
      post(who.token, '/mapi/sos/report', { sos_id: message.data?.index, state: 'delivered' }).then(
        (answer) => {
          if (answer.code === 0) report.reportAnswered.push(performance.now() - t0);
          else report.failures += 1;
        },
        () => {
          report.failures += 1;
        },
      ),
    );
  }
  if (message.type === 'sosstatus' && who.id === sender && message.data?.sort === 'delivered') {
    report.statusHeard.push(now - t0);
    const heard = heardAt.get(message.data.user_id ?? '');
    if (heard !== undefined) report.heardToStatus.push(now - heard);
    // Reached once per mate's delivery; a missing status leaves `done` pending and the deadline
    // ends the wait.
    if (report.statusHeard.length === report.expected) allHeard();
  }
}

const connectStarted = performance.now();
const clients: MqttClient[] = [];
for (let i = 0; i < members.length; i += CONNECT_BATCH) {
  await Promise.all(
    members.slice(i, i + CONNECT_BATCH).map(async (m) => {
      const client = await mqtt.connectAsync(input.brokerUrl, {
        username: m.id,
        password: m.token,
        clientId: `tamberlink:${m.id}`,
        protocolVersion: 5,
        reconnectPeriod: 0,
        connectTimeout: 10_000,
      });
      // The handler is attached before subscribing, so a message that follows the subscription at
      // once is not lost.
      client.on('message', (_topic, payload) => onNotice(m, payload.toString('utf8')));
      await client.subscribeAsync(`tamberlink/${m.id}`, { qos: 1 });
      clients.push(client);
    }),
  );
}
report.connectS = (performance.now() - connectStarted) / 1000;

const started = performance.now();
await Promise.all(
  senders.map(async (s) => {
    // Set before the request goes out, because mates can hear the alarm before the HTTP answer is
    // back.
    raisedAt.set(s.id, performance.now());
    const answer = await post(s.token, '/mapi/sos/operate', { enable: true }).catch(() => undefined);
    if (answer?.code === 0) report.raiseAnswered.push(performance.now() - (raisedAt.get(s.id) as number));
    else report.failures += 1;
  }),
);
// The deadline starts counting only after every raise has been answered or has failed. The timer
// is unreferenced, so it does not keep the thread alive once `done` wins.
report.timedOut = await Promise.race([
  done.then(() => false),
  new Promise<boolean>((resolve) => setTimeout(() => resolve(true), input.deadlineMs).unref()),
]);
// Taken before the outstanding report answers are awaited, so they do not lengthen it.
report.wallS = (performance.now() - started) / 1000;
// A report's answer can come after the notice it caused.
await Promise.allSettled(reports);
for (const c of clients) await c.endAsync(true).catch(() => undefined);
parentPort?.postMessage(report);
