// Usage: node --import tsx bench/broker/limits.run.ts
//
// What the MQTT packet limit is measured against and where it bites: the app's largest messages as
// the app and the service write them, the smallest packet each path refuses (the broker over TCP,
// the service's "/mqtt" bridge), and what one huge message costs now (the 250 MB publish of the
// report through "/mqtt" in 512 KB frames, a 10 MB one over TCP). Bounded: a few seconds.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { MQTT_MAX_PACKET_BYTES, userTopic } from '@orvalis/protocol';
import WebSocket from 'ws';

const root = new URL('../../', import.meta.url);
const load = (path: string) => import(/* @vite-ignore */ new URL(path, root).href);

const { MqttData, MqttReceiveModel, Points } = await load('app/src/models/mqttModels.ts');
const { noticeText } = await load('server/src/broker/liveMessages.ts');
const { placeEventText } = await load('server/src/domain/places/geofence.ts');
const { PLACE_ADDRESS_MAX, PLACE_NAME_MAX } = await load('server/src/domain/places/placeRules.ts');
const { NICK_MAX_CHARACTERS } = await load('server/src/domain/profile/profileRules.ts');
const { attachMqttWebSocketBridge } = await load('server/src/broker/mqttWebSocketBridge.ts');
const { connectPacket, openRawLink, publishHead, publishPacket } = await load(
  'server/src/testing/rawMqtt.ts',
);
const { startBroker } = await load('tools/broker/broker.ts');

const USER = '100000000001';
const TOPIC = userTopic(USER);

/** PUBLISH at QoS 1 (the app's), MQTT 5 without properties: header, topic, packet id, properties, payload. */
function packetBytes(topic: string, payload: string): number {
  const body = 2 + Buffer.byteLength(topic) + 2 + 1 + Buffer.byteLength(payload);
  const lengthBytes = body < 128 ? 1 : body < 16_384 ? 2 : body < 2_097_152 ? 3 : 4;
  return 1 + lengthBytes + body;
}

// ---- the largest messages of the app and the service ----
const longest = (n: number) => '朝阳区建国门外大街国贸中心'.repeat(Math.ceil(n / 13)).slice(0, n);
const point = () => new Points(39.908722222222, 116.397499999999, 1_767_225_600, longest(PLACE_ADDRESS_MAX));
const track = (points: number) =>
  new MqttReceiveModel(
    'track',
    new MqttData({ battery: '100', points: Array.from({ length: points }, point) }),
    '',
  ).toJsonText() as string;
const nick = longest(NICK_MAX_CHARACTERS);
const messages: Array<[string, string]> = [
  [`track, one point, address of ${PLACE_ADDRESS_MAX} characters (what the app sends)`, track(1)],
  [
    'join notice',
    noticeText('join', { groupKey: 'a1b2c3d4e5f60718', userId: USER, nickName: nick, headPic: '8' }),
  ],
  [
    'place notice',
    noticeText('place', {
      groupKey: 'a1b2c3d4e5f60718',
      userId: USER,
      nickName: nick,
      headPic: '8',
      sort: 'arrive',
      extra: placeEventText(nick, longest(PLACE_NAME_MAX), 'arrive'),
    }),
  ],
  [
    'emote notice',
    noticeText('emote', { groupKey: 'a1b2c3d4e5f60718', userId: USER, nickName: nick, index: 105 }),
  ],
];
console.log(`limit: ${MQTT_MAX_PACKET_BYTES} bytes per packet\n`);
console.log('| message | payload bytes | packet bytes | limit / packet |');
console.log('|---|---|---|---|');
for (const [name, text] of messages) {
  const bytes = packetBytes(TOPIC, text);
  console.log(
    `| ${name} | ${Buffer.byteLength(text)} | ${bytes} | ${(MQTT_MAX_PACKET_BYTES / bytes).toFixed(0)}x |`,
  );
}
let points = 1;
while (packetBytes(TOPIC, track(points + 1)) <= MQTT_MAX_PACKET_BYTES) points++;
console.log(
  `\na track of ${points} such points fits (${packetBytes(TOPIC, track(points))} bytes); ${points + 1} do not\n`,
);

// ---- where each path refuses ----
const dir = await mkdtemp(join(tmpdir(), 'orvalis-bench-limits-'));
const broker = await startBroker({ dir: join(dir, 'broker'), webSocket: false, rights: 'plugin' });
const server = createServer((_request, response) => response.writeHead(426).end());
const closeBridge = attachMqttWebSocketBridge(
  server,
  { host: '127.0.0.1', port: broker.tcpPort, tls: false },
  { path: '/mqtt' },
);
await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
const urls = {
  'TCP (Mosquitto)': broker.url,
  '/mqtt (bridge)': `ws://127.0.0.1:${(server.address() as AddressInfo).port}/mqtt`,
};
// The admin may publish on its control topic only: a publish elsewhere is dropped after its size was checked.
const who = { clientId: 'bench-limits', username: broker.adminUser, password: broker.adminPassword };

async function tryPacket(url: string, totalBytes: number): Promise<string> {
  const link = await openRawLink(url);
  link.send(connectPacket(5, who));
  for (let i = 0; i < 100 && link.received().length === 0; i++) await new Promise((r) => setTimeout(r, 10));
  link.send(publishPacket(5, 'bench/limit', totalBytes));
  const ended = await Promise.race([
    link.closed.then(() => true),
    new Promise<false>((done) => setTimeout(() => done(false), 500)),
  ]);
  const told = link.received().toString('hex').endsWith('e00195') ? ', DISCONNECT 0x95' : '';
  link.close();
  return ended ? `refused${told}` : 'taken';
}

console.log('| packet bytes | TCP (Mosquitto) | /mqtt (bridge) |');
console.log('|---|---|---|');
for (const size of [
  MQTT_MAX_PACKET_BYTES,
  MQTT_MAX_PACKET_BYTES + 1,
  MQTT_MAX_PACKET_BYTES + 3,
  MQTT_MAX_PACKET_BYTES + 4,
]) {
  const cells = [];
  for (const url of Object.values(urls)) cells.push(await tryPacket(url, size));
  console.log(`| ${size} | ${cells.join(' | ')} |`);
}

// ---- one huge message ----
async function huge(url: string, total: number, frame: number) {
  const rssBefore = process.memoryUsage().rss;
  const started = performance.now();
  let sent = 0;
  if (url.startsWith('ws')) {
    const ws = new WebSocket(url, 'mqtt');
    await new Promise((done) => ws.once('open', done));
    ws.send(connectPacket(5, who));
    await new Promise((r) => setTimeout(r, 100));
    const piece = Buffer.alloc(frame, 0x61);
    const start = publishHead(5, 'bench/limit', total);
    const head = Buffer.concat([start, piece.subarray(start.length)]);
    const closed = new Promise((done) => ws.once('close', done));
    // Frames go out as fast as the socket takes them, until the bridge ends the link.
    let first = true;
    while (sent < total && ws.readyState === WebSocket.OPEN) {
      ws.send(first ? head : piece);
      first = false;
      sent += frame;
      if (ws.bufferedAmount > 8 * frame) await new Promise((r) => setTimeout(r, 1));
    }
    await closed;
  } else {
    const link = await openRawLink(url);
    link.send(connectPacket(5, who));
    await new Promise((r) => setTimeout(r, 100));
    const packet = publishPacket(5, 'bench/limit', total);
    link.send(packet);
    sent = packet.length;
    await link.closed;
  }
  const ms = performance.now() - started;
  const rss = (process.memoryUsage().rss - rssBefore) / 1_048_576;
  return { ms, sent, rss };
}
console.log('\n| one huge message | link ended after | bytes the sender got out | this process grew by |');
console.log('|---|---|---|---|');
// 512 KB frames are over the bridge's frame cap; 64 KB ones pass it and meet the packet count.
for (const frame of [512 * 1024, 64 * 1024]) {
  const a = await huge(urls['/mqtt (bridge)'], 262_144_000, frame);
  console.log(
    `| 262,144,000 bytes through /mqtt in ${frame / 1024} KB frames | ${a.ms.toFixed(0)} ms | ${a.sent.toLocaleString('en')} (of 262,144,000) | ${a.rss.toFixed(1)} MB |`,
  );
}
const b = await huge(urls['TCP (Mosquitto)'], 10 * 1_048_576, 0);
console.log(
  `| 10,485,760 bytes over TCP | ${b.ms.toFixed(0)} ms | ${b.sent.toLocaleString('en')} written to the socket | ${b.rss.toFixed(1)} MB |`,
);

closeBridge();
await new Promise<void>((done) => server.close(() => done()));
await broker.stop();
await rm(dir, { recursive: true, force: true });
