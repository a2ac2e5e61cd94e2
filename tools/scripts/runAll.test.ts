import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import mqtt from 'mqtt';
import { afterEach, describe, expect, it } from 'vitest';

// The run command is stopped by whatever a person or a supervisor uses; every port it opened
// must be free afterwards, with nothing of it left running.
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Listening on port 0 lets the system pick a port. The address is read before closing, because a
 * closed server has none, and the promise resolves only once the port is released.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Any connection error, such as a refusal, counts as not listening.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new Socket();
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    socket.connect(port, '127.0.0.1');
  });
}

/**
 * Checks run one after another with 200 ms between them. The deadline is looked at only between
 * checks, so a slow check can overrun it, and a check that throws ends the wait with its own
 * error.
 */
async function until(what: string, deadlineMs: number, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + deadlineMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`gave up waiting: ${what}`);
}

/** The development values the run command starts the broker with. */
function devValue(name: string): string {
  // Including the equals sign keeps a longer name with the same beginning from matching. Later
  // equals signs stay in the value: 'A=b=c' gives 'b=c'. An absent name gives an empty string.
  const line = readFileSync(join(root, 'tools/scripts/dev.env'), 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${name}=`));
  return line?.slice(name.length + 1) ?? '';
}

/** An MQTT connection through the app's own origin, as the app makes it, answered by the broker. */
async function brokerAnswersThrough(appPort: number): Promise<boolean> {
  const client = await mqtt.connectAsync(`ws://127.0.0.1:${appPort}/mqtt`, {
    protocolVersion: 5,
    username: devValue('ORVALIS_MQTT_ADMIN_USER'),
    password: devValue('ORVALIS_MQTT_ADMIN_PASSWORD'),
    reconnectPeriod: 0,
    connectTimeout: 10_000,
  });
  // Read before the client is ended, since ending it clears the flag.
  const connected = client.connected;
  await client.endAsync();
  return connected;
}

/** The process listening on a loopback TCP port, found through the kernel's socket table. */
function pidListeningOn(port: number): number | undefined {
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  const inodes = new Set(
    readFileSync('/proc/net/tcp', 'utf8')
      .split('\n')
      .slice(1)
      .map((line) => line.trim().split(/\s+/))
      .filter((f) => f[1]?.endsWith(`:${hexPort}`) && f[3] === '0A')
      .map((f) => f[9]),
  );
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${entry}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const link = readlinkSync(`/proc/${entry}/fd/${fd}`);
        if (inodes.has(link.match(/^socket:\[(\d+)\]$/)?.[1] ?? '')) return Number(entry);
      } catch {
        // Gone meanwhile.
      }
    }
  }
  return undefined;
}

/** Starts a WebSocket through the app server's "/mqtt" proxy and drops it unclosed, as a reloading page does. */
function dropWebSocket(appPort: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new Socket();
    socket.once('error', reject);
    socket.connect(appPort, '127.0.0.1', () => {
      socket.write(
        'GET /mqtt HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n' +
          'Sec-WebSocket-Protocol: mqtt\r\n\r\n',
      );
    });
    socket.once('data', (answer) => {
      if (!answer.toString().startsWith('HTTP/1.1 101')) reject(new Error(answer.toString()));
      socket.resetAndDestroy();
      resolve();
    });
  });
}

/** The demo seed as a person runs it beside the run, with the development values and `env`. */
function seed(env: Record<string, string>): { status: number | null; stdout: string; stderr: string } {
  const devValues = Object.fromEntries(
    readFileSync(join(root, 'tools/scripts/dev.env'), 'utf8')
      .split('\n')
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('ORVALIS_') && key !== 'DATABASE_URL'),
  );
  const run = spawnSync(
    join(root, 'node_modules/.bin/tsx'),
    ['server/src/dev/seed/seedCli.ts', '--json', '--phone-prefix', '1990000099'],
    { cwd: root, encoding: 'utf8', env: { ...clean, ...devValues, ...env }, timeout: 60_000 },
  );
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

const runs: Array<{ child: ChildProcess; dir: string }> = [];

afterEach(async () => {
  // Should a case fail half-way, nothing it started outlives it.
  for (const { child, dir } of runs.splice(0)) {
    // There is no pid when the spawn itself failed.
    if (child.pid)
      try {
        // A negative pid addresses the process group, which reaches children that outlived the
        // command. It throws when the group has no members left.
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    await rm(dir, { recursive: true, force: true });
  }
});

describe('run-all.sh', () => {
  // SIGKILL cannot be caught, so in those cases the command gets no chance to clean up after
  // itself, yet the ports must still come free.
  const cases: Array<{ name: string; command: string[]; signal: NodeJS.Signals }> = [
    {
      name: 'a plain kill of the run script',
      command: ['bash', 'tools/scripts/run-all.sh', 'run'],
      signal: 'SIGTERM',
    },
    {
      name: 'kill -9 of the run script',
      command: ['bash', 'tools/scripts/run-all.sh', 'run'],
      signal: 'SIGKILL',
    },
    { name: 'a plain kill of make run', command: ['make', '--no-print-directory', 'run'], signal: 'SIGTERM' },
    { name: 'kill -9 of make run', command: ['make', '--no-print-directory', 'run'], signal: 'SIGKILL' },
    { name: 'Ctrl-C of make dev', command: ['make', '--no-print-directory', 'dev'], signal: 'SIGINT' },
  ];

  // The two waits below may take 90 + 20 seconds, so the 120-second limit lets their own messages
  // appear before the test runner's timeout.
  it.each(cases)('frees every port after $name', { timeout: 120_000 }, async ({ command, signal }) => {
    const dir = await mkdtemp(join(tmpdir(), 'orvalis-run-'));
    const ports = {
      ORVALIS_PORT: await freePort(),
      ORVALIS_APP_PORT: await freePort(),
      ORVALIS_BROKER_TCP_PORT: await freePort(),
    };
    const [program, ...args] = command as [string, ...string[]];
    const child = spawn(program, args, {
      cwd: root,
      // Its own process group, as a terminal gives a command; install steps are the test run's own.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...Object.fromEntries(Object.entries(ports).map(([key, value]) => [key, String(value)])),
        ORVALIS_RUN_DIR: dir,
        ORVALIS_SKIP_INSTALL: '1',
        ORVALIS_LOG_LEVEL: 'warn',
      },
    });
    // Recorded before the first wait, so a failure from here on is still cleaned up.
    runs.push({ child, dir });
    // Both streams are gathered because the ready message may arrive split over chunks, and an
    // unread pipe could fill up and block the child.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Subscribed before the signal is sent, so an early exit is not missed.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

    await until('Orvalis is running', 90_000, async () => output.includes('Orvalis is running'));
    for (const port of Object.values(ports)) expect(await listening(port)).toBe(true);
    const page = await fetch(`http://127.0.0.1:${ports.ORVALIS_APP_PORT}/`);
    expect(await page.text()).toContain('<div id="root">');
    expect(await brokerAnswersThrough(ports.ORVALIS_APP_PORT)).toBe(true);

    // Only the run command itself is signalled (a terminal's Ctrl-C reaches its process group).
    if (signal === 'SIGINT') process.kill(-child.pid!, signal);
    else process.kill(child.pid!, signal);
    await exited;
    // The command's exit does not prove that its children are gone, so the ports are polled for a
    // while longer.
    await until('every port free', 20_000, async () => {
      const open = await Promise.all(Object.values(ports).map(listening));
      return open.every((isOpen) => !isOpen);
    });
  });
});

describe('run-all.sh beside another run', () => {
  it('serves the seed of its own settings, refuses it another broker, and names the part that died', {
    timeout: 180_000,
  }, async () => {
    const dir = await mkdtemp(join(tmpdir(), 'orvalis-run-'));
    const ports = {
      ORVALIS_PORT: await freePort(),
      ORVALIS_APP_PORT: await freePort(),
      ORVALIS_BROKER_TCP_PORT: await freePort(),
    };
    const child = spawn('bash', ['tools/scripts/run-all.sh', 'run'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...Object.fromEntries(Object.entries(ports).map(([key, value]) => [key, String(value)])),
        ORVALIS_RUN_DIR: dir,
        ORVALIS_SKIP_INSTALL: '1',
        // The service logs its start, so its end has last lines to show.
        ORVALIS_LOG_LEVEL: 'info',
      },
    });
    runs.push({ child, dir });
    let output = '';
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    await until('Orvalis is running', 90_000, async () => output.includes('Orvalis is running'));

    // The seed with the run's two settings lands in this run: its users' tokens open this broker.
    const seeded = seed({
      ORVALIS_RUN_DIR: dir,
      ORVALIS_BROKER_TCP_PORT: String(ports.ORVALIS_BROKER_TCP_PORT),
    });
    expect(seeded.stderr).toBe('');
    expect(seeded.status).toBe(0);
    const world = JSON.parse(seeded.stdout) as { users: Array<{ id: string; token: string }> };
    const user = world.users[0];
    const live = await mqtt.connectAsync(`mqtt://127.0.0.1:${ports.ORVALIS_BROKER_TCP_PORT}`, {
      protocolVersion: 5,
      // As the app connects: its own client id, user id and session token.
      clientId: `tamberlink:${user?.id}`,
      username: user?.id,
      password: user?.token,
      reconnectPeriod: 0,
      connectTimeout: 10_000,
    });
    expect(live.connected).toBe(true);
    await live.endAsync();

    // Pointed at this run's folder with another broker (the default one, say): refused, nothing written.
    const elsewhere = seed({ ORVALIS_RUN_DIR: dir, ORVALIS_BROKER_TCP_PORT: String(await freePort()) });
    expect(elsewhere.status).toBe(2);
    expect(elsewhere.stderr).toContain(`has its broker at mqtt://127.0.0.1:${ports.ORVALIS_BROKER_TCP_PORT}`);
    expect(elsewhere.stdout).toBe('');

    // A page that reloads drops its WebSocket: one line at most, no stack trace.
    for (let i = 0; i < 3; i++) await dropWebSocket(ports.ORVALIS_APP_PORT);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(output).not.toMatch(/ws proxy (socket )?error/);
    expect(output).not.toMatch(/^\s+at .*\(node:/m);
    expect(output.match(/ws proxy:/g)?.length ?? 0).toBeLessThanOrEqual(1);

    // The service dies: the run says so, with how it ended and its last lines, then stops the rest.
    const service = pidListeningOn(ports.ORVALIS_PORT);
    expect(service).toBeDefined();
    process.kill(service as number, 'SIGKILL');
    await exited;
    expect(output).toMatch(/The service stopped by itself \((exit status \d+|killed by signal \w+)\)/);
    expect(output).toContain(`Its last lines (${join(dir, 'logs', 'service.log')}):\n  | `);
    expect(output.indexOf('The service stopped by itself')).toBeLessThan(
      output.indexOf('Stopping app, service and broker'),
    );
    await until('every port free', 20_000, async () => {
      const open = await Promise.all(Object.values(ports).map(listening));
      return open.every((isOpen) => !isOpen);
    });
  });
});
