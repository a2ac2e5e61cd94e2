/*
 * Starts the real run command on free ports with a temporary run directory, waits for its ready
 * message, and checks that the ports, the page and the broker answer. It then signals the command
 * and polls until no port accepts a connection. Each started process is recorded, so the cleanup
 * after a case can kill its whole group even when an assertion failed earlier.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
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
