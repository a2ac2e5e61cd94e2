import { parseArgs } from 'node:util';
import { startBroker } from './broker.ts';

// Runs the embedded broker in the foreground for the dev runner; admin credentials come from the flags or the environment.
const { values } = parseArgs({
  options: {
    dir: { type: 'string', default: '.run/broker' },
    tcp: { type: 'string' },
    ws: { type: 'string' },
    'admin-user': { type: 'string' },
    'admin-password': { type: 'string' },
  },
});

const env = process.env;
const broker = await startBroker({
  dir: values.dir ?? '.run/broker',
  tcpPort: values.tcp ? Number(values.tcp) : undefined,
  // The service carries the app's WebSocket; a bridge of our own only when a port is asked for.
  wsPort: values.ws ? Number(values.ws) : undefined,
  webSocket: values.ws !== undefined,
  adminUser: values['admin-user'] || env.ORVALIS_MQTT_ADMIN_USER || undefined,
  adminPassword: values['admin-password'] || env.ORVALIS_MQTT_ADMIN_PASSWORD || undefined,
  rights: env.ORVALIS_MQTT_RIGHTS === 'dynsec' ? 'dynsec' : 'plugin',
});
const listeners = [broker.url, broker.wsUrl].filter((url) => url !== '').join(' ');
console.log(`broker up: ${listeners} (admin user ${broker.adminUser}, rights kept by ${broker.rights})`);
if (!values['admin-password'] && !env.ORVALIS_MQTT_ADMIN_PASSWORD)
  console.log('no BROKER_ADMIN_PASSWORD given: a random admin password was set for this run');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await broker.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
