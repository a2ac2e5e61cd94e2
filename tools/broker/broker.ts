import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer, Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { MQTT_MAX_PACKET_BYTES } from '@orvalis/protocol';
import mqtt from 'mqtt';

const run = promisify(execFile);

export interface BrokerOptions {
  /** Working directory: config, dynamic-security file and log live here and survive a restart. */
  dir: string;
  tcpPort?: number;
  /** Port of our WebSocket-to-TCP bridge in front of the broker (the broker itself has no WebSocket listener). */
  wsPort?: number;
  /** false: no WebSocket bridge (the service carries the app's "/mqtt" WebSocket itself). */
  webSocket?: boolean;
  adminUser?: string;
  adminPassword?: string;
  /**
   * Who keeps per-user rights: "plugin" (default), our rights plugin fed by the service over its
   * control topic and held in memory; "dynsec", Mosquitto's dynamic-security plugin and its file.
   */
  rights?: BrokerRights;
}

export type BrokerRights = 'plugin' | 'dynsec';

export interface BrokerHandle {
  /** The broker process. */
  pid: number;
  tcpPort: number;
  /** 0 when started without the WebSocket bridge. */
  wsPort: number;
  /** mqtt://127.0.0.1:<tcp> */
  url: string;
  /** ws://127.0.0.1:<ws>, served by our bridge; empty without it. */
  wsUrl: string;
  adminUser: string;
  adminPassword: string;
  rights: BrokerRights;
  /** Stops the broker; the dynamic-security file stays so a later start on the same dir keeps every client. */
  stop(): Promise<void>;
}

const MOSQUITTO_BIN_CANDIDATES = ['/usr/sbin/mosquitto', '/usr/local/sbin/mosquitto', '/usr/bin/mosquitto'];
const CTRL_BIN_CANDIDATES = ['/usr/bin/mosquitto_ctrl', '/usr/local/bin/mosquitto_ctrl'];
const PLUGIN_CANDIDATES = [
  '/usr/lib/x86_64-linux-gnu/mosquitto_dynamic_security.so',
  '/usr/lib/aarch64-linux-gnu/mosquitto_dynamic_security.so',
  '/usr/lib/mosquitto_dynamic_security.so',
  '/usr/local/lib/mosquitto_dynamic_security.so',
];

export const DYNSEC_FILE = 'dynamic-security.json';
const READY_TIMEOUT_MS = 10_000;
const STOP_GRACE_MS = 5_000;

function firstExisting(paths: string[], what: string): string {
  const found = paths.find((p) => existsSync(p));
  if (!found)
    throw new Error(`${what} not found (looked in ${paths.join(', ')}); install the mosquitto package`);
  return found;
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

interface DynsecClient {
  username: string;
  [key: string]: unknown;
}
interface DynsecRole {
  rolename: string;
  [key: string]: unknown;
}
interface DynsecFile {
  clients?: DynsecClient[];
  roles?: DynsecRole[];
  [key: string]: unknown;
}

/**
 * Creates the dynamic-security file, or, when one is already there from an earlier run,
 * keeps its clients and roles and only replaces the admin entry so the given admin password holds.
 */
async function prepareDynsec(dir: string, adminUser: string, adminPassword: string): Promise<string> {
  const ctrl = firstExisting(CTRL_BIN_CANDIDATES, 'mosquitto_ctrl');
  const file = join(dir, DYNSEC_FILE);
  const fresh = join(dir, `dynsec-init-${process.pid}.json`);
  await rm(fresh, { force: true });
  await run(ctrl, ['dynsec', 'init', fresh, adminUser, adminPassword]);
  if (existsSync(file)) {
    const existing = JSON.parse(await readFile(file, 'utf8')) as DynsecFile;
    const created = JSON.parse(await readFile(fresh, 'utf8')) as DynsecFile;
    const adminClient = created.clients?.find((c) => c.username === adminUser);
    const adminRoles = created.roles ?? [];
    const adminRoleNames = new Set(adminRoles.map((r) => r.rolename));
    existing.clients = [
      ...(existing.clients ?? []).filter((c) => c.username !== adminUser),
      ...(adminClient ? [adminClient] : []),
    ];
    existing.roles = [
      ...(existing.roles ?? []).filter((r) => !adminRoleNames.has(r.rolename)),
      ...adminRoles,
    ];
    await writeFile(file, JSON.stringify(existing, null, 2));
    await rm(fresh, { force: true });
  } else {
    await writeFile(file, await readFile(fresh));
    await rm(fresh, { force: true });
  }
  return file;
}

const buildPluginScript = fileURLToPath(new URL('../scripts/build-broker-plugin.sh', import.meta.url));

/** Builds our rights plugin when its sources changed (the install step builds it once ahead). */
export async function buildRightsPlugin(): Promise<string> {
  const { stdout } = await run('bash', [buildPluginScript]);
  return stdout.trim().split('\n').pop() ?? '';
}

/**
 * The rights plugin's settings: the admin identity that alone may use its control topic, known by a
 * salted hash of its password's SHA-256, so the config file never holds the password itself.
 */
function rightsPluginLines(plugin: string, adminUser: string, adminPassword: string): string[] {
  const salt = randomBytes(16);
  const digest = createHash('sha256').update(adminPassword, 'utf8').digest('hex');
  const verifier = createHash('sha256').update(salt).update(digest, 'utf8').digest('hex');
  return [
    `plugin ${plugin}`,
    `plugin_opt_admin_user ${adminUser}`,
    `plugin_opt_admin_salt ${salt.toString('hex')}`,
    `plugin_opt_admin_verifier ${verifier}`,
  ];
}

function configText(dir: string, tcpPort: number, pluginLines: string[]): string {
  const lines = [
    '# Written by tools/broker; loopback only, no anonymous clients.',
    'per_listener_settings false',
    'allow_anonymous false',
    'persistence false',
    // Whole packets, from every client whatever its MQTT version: a bigger one ends the sender's
    // link (MQTT 5 clients get DISCONNECT 0x95 and know the figure from CONNACK) and reaches
    // nobody. It supersedes message_size_limit, which only drops the message and keeps the link.
    `max_packet_size ${MQTT_MAX_PACKET_BYTES}`,
    ...pluginLines,
    // Only TCP: Debian's 2.0 binds WebSocket listeners to every interface whatever address is given.
    `listener ${tcpPort} 127.0.0.1`,
    'protocol mqtt',
    `log_dest file ${join(dir, 'mosquitto.log')}`,
    'log_type error',
    'log_type warning',
    'log_type notice',
    'log_type information',
    'connection_messages true',
  ];
  // As root, mosquitto would switch to the "mosquitto" user, which cannot write into our dir.
  if (process.getuid?.() === 0) lines.push('user root');
  return `${lines.join('\n')}\n`;
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = new Socket();
    const finish = (ok: boolean) => {
      socket.destroy();
      done(ok);
    };
    socket.setTimeout(500, () => finish(false));
    socket.once('connect', () => finish(true));
    socket.once('error', () => finish(false));
    socket.connect(port, '127.0.0.1');
  });
}

async function adminCanSignIn(port: number, username: string, password: string): Promise<boolean> {
  try {
    const client = await mqtt.connectAsync(`mqtt://127.0.0.1:${port}`, {
      username,
      password,
      protocolVersion: 5,
      reconnectPeriod: 0,
      connectTimeout: 2000,
    });
    await client.endAsync();
    return true;
  } catch {
    return false;
  }
}

async function tailOfLog(dir: string): Promise<string> {
  try {
    const text = await readFile(join(dir, 'mosquitto.log'), 'utf8');
    return text.split('\n').slice(-15).join('\n');
  } catch {
    return '';
  }
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      done();
      return;
    }
    const killer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(killer);
      done();
    });
    child.kill('SIGTERM');
  });
}

interface BridgeModule {
  attachMqttWebSocketBridge(
    server: Server,
    target: { host: string; port: number; tls: boolean },
    options?: { path?: string },
  ): () => void;
}

// The service's own bridge, so tests and tools speak WebSocket through the same code the app does.
// It lives in another TypeScript project, so it is loaded by URL.
const bridgeModule = new URL('../../server/src/broker/mqttWebSocketBridge.ts', import.meta.url).href;

/** Our WebSocket listener on loopback, carrying every path to the broker's TCP listener. */
async function startWebSocketBridge(
  wsPort: number,
  tcpPort: number,
): Promise<{ server: Server; close: () => void }> {
  const { attachMqttWebSocketBridge } = (await import(/* @vite-ignore */ bridgeModule)) as BridgeModule;
  const server = createHttpServer((_request, response) => {
    response.writeHead(426).end();
  });
  const close = attachMqttWebSocketBridge(server, { host: '127.0.0.1', port: tcpPort, tls: false });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(wsPort, '127.0.0.1', () => done());
  });
  return { server, close };
}

export async function startBroker(opts: BrokerOptions): Promise<BrokerHandle> {
  const dir = resolve(opts.dir);
  await mkdir(dir, { recursive: true });
  const adminUser = opts.adminUser ?? 'orvalis-admin';
  const adminPassword = opts.adminPassword ?? randomBytes(18).toString('base64url');
  const tcpPort = opts.tcpPort ?? (await freePort());
  const webSocket = opts.webSocket ?? true;
  let wsPort = webSocket ? (opts.wsPort ?? (await freePort())) : 0;
  while (webSocket && wsPort === tcpPort) wsPort = await freePort();

  const bin = firstExisting(MOSQUITTO_BIN_CANDIDATES, 'mosquitto');
  const rights = opts.rights ?? 'plugin';
  let pluginLines: string[];
  if (rights === 'plugin') {
    pluginLines = rightsPluginLines(await buildRightsPlugin(), adminUser, adminPassword);
  } else {
    const plugin = firstExisting(PLUGIN_CANDIDATES, 'mosquitto dynamic-security plugin');
    const dynsecFile = await prepareDynsec(dir, adminUser, adminPassword);
    pluginLines = [`plugin ${plugin}`, `plugin_opt_config_file ${dynsecFile}`];
  }
  const confFile = join(dir, 'mosquitto.conf');
  await writeFile(confFile, configText(dir, tcpPort, pluginLines));

  const child = spawn(bin, ['-c', confFile], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });

  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    if (exited) {
      throw new Error(`mosquitto exited at start: ${stderr}\n${await tailOfLog(dir)}`);
    }
    if ((await canConnect(tcpPort)) && (await adminCanSignIn(tcpPort, adminUser, adminPassword))) break;
    if (Date.now() > deadline) {
      await stopProcess(child);
      throw new Error(`mosquitto did not open port ${tcpPort}: ${stderr}\n${await tailOfLog(dir)}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }

  let bridge: { server: Server; close: () => void } | undefined;
  if (webSocket) {
    try {
      bridge = await startWebSocketBridge(wsPort, tcpPort);
    } catch (error) {
      await stopProcess(child);
      throw error;
    }
  }

  return {
    pid: child.pid ?? 0,
    tcpPort,
    wsPort,
    url: `mqtt://127.0.0.1:${tcpPort}`,
    wsUrl: webSocket ? `ws://127.0.0.1:${wsPort}` : '',
    adminUser,
    adminPassword,
    rights,
    stop: async () => {
      if (bridge) {
        bridge.close();
        await new Promise<void>((done) => bridge?.server.close(() => done()));
      }
      await stopProcess(child);
    },
  };
}
