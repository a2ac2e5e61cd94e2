// Live members in a process of their own: each connects with its own identity, follows its circle
// and publishes once a period; publisher and receivers share this process's clock, so latency is
// taken from just before the publish to the receipt. Driven over stdin by bench/broker/run.ts:
//   "start" begins a window, "report" ends it and prints one JSON line with what was seen.
// Usage: node --import tsx bench/broker/liveLoad.ts <broker url> <members json file> <period ms>
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import mqtt, { type MqttClient } from 'mqtt';

interface Member {
  id: string;
  token: string;
  follow: string[];
}

const [url, file, periodText] = process.argv.slice(2);
if (!url || !file) {
  console.error('usage: liveLoad.ts <broker url> <members json file> <period ms>');
  process.exit(2);
}
const period = Number(periodText ?? 1000);
const members = JSON.parse(readFileSync(file, 'utf8')) as Member[];

/** The window being measured: publishes carry it, and only theirs are counted at receipt. */
let window = 0;
let sending = false;
let recording = false;
let sent = 0;
let delivered = 0;
let lost = 0;
let expected = 0;
const latencies: number[] = [];

async function connect(m: Member): Promise<MqttClient> {
  const client = await mqtt.connectAsync(url as string, {
    username: m.id,
    password: m.token,
    clientId: `tamberlink:${m.id}`,
    protocolVersion: 5,
    reconnectPeriod: 0,
    connectTimeout: 10_000,
  });
  await client.subscribeAsync(m.follow, { qos: 0 });
  const own = `tamberlink/${m.id}`;
  client.on('message', (topic, payload) => {
    if (!recording || topic === own) return;
    const [w, at] = payload.toString().split(':');
    if (Number(w) !== window) return;
    delivered++;
    latencies.push(performance.now() - Number(at));
  });
  client.on('close', () => {
    if (recording) lost++;
  });
  return client;
}

const clients: MqttClient[] = [];
for (let i = 0; i < members.length; i += 50) {
  clients.push(...(await Promise.all(members.slice(i, i + 50).map(connect))));
}
const timers: Array<ReturnType<typeof setInterval>> = [];
members.forEach((m, k) => {
  const client = clients[k] as MqttClient;
  const peers = m.follow.length - 1;
  setTimeout(() => {
    timers.push(
      setInterval(() => {
        const w = sending ? window : 0;
        if (sending) {
          sent++;
          expected += peers;
        }
        client.publish(`tamberlink/${m.id}`, `${w}:${performance.now()}`, { qos: 0 });
      }, period),
    );
  }, Math.random() * period);
});
console.log('ready');

for await (const line of createInterface({ input: process.stdin })) {
  if (line === 'start') {
    sent = 0;
    delivered = 0;
    lost = 0;
    expected = 0;
    latencies.length = 0;
    window++;
    sending = true;
    recording = true;
  } else if (line === 'report') {
    // What was sent in the window still gets half a second to arrive.
    sending = false;
    await new Promise((r) => setTimeout(r, 500));
    recording = false;
    console.log(JSON.stringify({ sent, expected, delivered, lost, latencies }));
  } else if (line === 'stop') {
    for (const t of timers) clearInterval(t);
    await Promise.all(clients.map((c) => c.endAsync(true)));
    process.exit(0);
  }
}
