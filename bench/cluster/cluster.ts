import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, copyFileSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { call, type Keys, signIn } from '../faults/service.ts';

// A whole cluster for a drill: `tools/scripts/run-cluster.sh` (PostgreSQL, Mosquitto with the rights
// plugin, the instances behind HAProxy) on free loopback ports and a temporary run folder, with what
// a drill needs to reach into it, and one stop that ends everything started here.

const root = fileURLToPath(new URL('../../', import.meta.url));

export interface Instance {
  port: number;
  pid: number;
}

export interface Cluster {
  /** HAProxy in front of every instance. */
  front: string;
  brokerUrl: string;
  databaseUrl: string;
  keys: Keys;
  adminUser: string;
  adminPassword: string;
  instances: Instance[];
  runDir: string;
  /** A pool on the cluster's database for the drill's own checks. */
  pool: pg.Pool;
  /** Another HAProxy, same configuration as the cluster's, in front of only these instances. */
  startFront(ports: readonly number[]): Promise<string>;
  /** Starts an instance again on its port with the environment the cluster gave it; resolves when /readyz answers 200. */
  restart(instance: Instance, env: Record<string, string>): Promise<Instance>;
  stop(): Promise<void>;
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A base port whose offsets the cluster uses (front, app, broker, PostgreSQL, instances) are all free. */
async function freeBase(instances: number): Promise<number> {
  const offsets = [0, 1, 3, 4, ...Array.from({ length: instances }, (_, i) => 11 + i)];
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20_000 + Math.floor(Math.random() * 20_000);
    const free = await Promise.all(offsets.map((o) => portFree(base + o)));
    if (free.every(Boolean)) return base;
  }
  throw new Error('no free ports for the cluster');
}

function devSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of readFileSync(join(root, 'tools/scripts/dev.env'), 'utf8').split('\n')) {
    const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (match) settings[match[1] as string] = match[2] as string;
  }
  return settings;
}

/** The environment a running process was started with. */
export function environmentOf(pid: number): Record<string, string> {
  const env: Record<string, string> = {};
  for (const entry of readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0')) {
    const at = entry.indexOf('=');
    if (at > 0) env[entry.slice(0, at)] = entry.slice(at + 1);
  }
  return env;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor(what: string, check: () => Promise<boolean> | boolean, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return;
    await sleep(100);
  }
  throw new Error(`${what}: not within ${ms} ms`);
}

async function answers(url: string, status = 200): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(2000) })).status === status;
  } catch {
    return false;
  }
}

function stopGroup(child: ChildProcess, graceMs: number): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    const pid = child.pid ?? 0;
    const kill = (signal: NodeJS.Signals) => {
      try {
        process.kill(-pid, signal);
      } catch {
        // already gone
      }
    };
    const hard = setTimeout(() => kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(hard);
      done();
    });
    kill('SIGTERM');
  });
}

/** Starts the cluster; every drill calls `stop()` in a finally, and on Ctrl-C it stops too. */
export async function startCluster(o: { instances: number; env?: Record<string, string> }): Promise<Cluster> {
  const base = await freeBase(o.instances);
  const runDir = mkdtempSync(join(tmpdir(), 'orvalis-cluster-drill-'));
  // PostgreSQL runs as its own user when we are root, and keeps its data below this folder.
  chmodSync(runDir, 0o755);
  const log = openSync(join(runDir, 'cluster.log'), 'a');
  const dev = devSettings();
  const script = spawn('bash', ['tools/scripts/run-cluster.sh'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      ORVALIS_SKIP_INSTALL: '1',
      ORVALIS_PORT: String(base),
      ORVALIS_APP_PORT: String(base + 1),
      ORVALIS_BROKER_TCP_PORT: String(base + 3),
      ORVALIS_RUN_DIR: runDir,
      ORVALIS_CLUSTER_INSTANCES: String(o.instances),
      ...(o.env ?? {}),
    },
  });
  const extra: ChildProcess[] = [];
  const pool = new pg.Pool({
    connectionString: `postgresql://orvalis:orvalis-cluster@127.0.0.1:${base + 4}/orvalis`,
    max: 4,
  });
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await pool.end().catch(() => undefined);
    await Promise.all(extra.map((child) => stopGroup(child, 5000)));
    await stopGroup(script, 15_000);
    // ORVALIS_DRILL_LOG names a file to keep the cluster's output in (it goes with the run folder).
    const keep = process.env.ORVALIS_DRILL_LOG;
    if (keep) copyFileSync(join(runDir, 'cluster.log'), keep);
    rmSync(runDir, { recursive: true, force: true });
  };
  const onSignal = (signal: string) => {
    console.error(`${signal}: stopping the cluster`);
    void stop().then(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  const logText = () => readFileSync(join(runDir, 'cluster.log'), 'utf8');
  try {
    await waitFor(
      'the cluster',
      () => {
        if (script.exitCode !== null) throw new Error(`the cluster script ended: ${logText().slice(-3000)}`);
        return logText().includes('Orvalis cluster is running');
      },
      240_000,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  const instances = readFileSync(join(runDir, 'cluster/instances'), 'utf8')
    .trim()
    .split('\n')
    .map((line) => {
      const [port, pid] = line.split(' ').map(Number);
      return { port: port as number, pid: pid as number };
    });
  const haproxyConfig = readFileSync(join(runDir, 'cluster/haproxy.cfg'), 'utf8');
  const front = `http://127.0.0.1:${base}`;
  await waitFor('the front', () => answers(`${front}/readyz`), 30_000);
  return {
    front,
    brokerUrl: `mqtt://127.0.0.1:${base + 3}`,
    databaseUrl: `postgresql://orvalis:orvalis-cluster@127.0.0.1:${base + 4}/orvalis`,
    keys: { secret: dev.ORVALIS_SIGNING_SECRET ?? '', key: dev.ORVALIS_ANSWER_KEY ?? '' },
    adminUser: dev.ORVALIS_MQTT_ADMIN_USER ?? '',
    adminPassword: dev.ORVALIS_MQTT_ADMIN_PASSWORD ?? '',
    instances,
    runDir,
    pool,
    startFront: async (ports) => {
      let port = 0;
      for (let attempt = 0; attempt < 50 && port === 0; attempt++) {
        const candidate = 40_000 + Math.floor(Math.random() * 10_000);
        if (await portFree(candidate)) port = candidate;
      }
      const file = join(runDir, `haproxy-${port}.cfg`);
      const lines = haproxyConfig
        .split('\n')
        .filter((line) => !/^\s+server instance/.test(line))
        .map((line) => line.replace(/bind 127\.0\.0\.1:\d+/, `bind 127.0.0.1:${port}`));
      const servers = ports.map((p, i) => `    server instance${i + 1} 127.0.0.1:${p} check`);
      writeFileSync(file, `${[...lines, ...servers].join('\n')}\n`);
      const child = spawn('haproxy', ['-W', '-db', '-f', file], { detached: true, stdio: 'ignore' });
      extra.push(child);
      const url = `http://127.0.0.1:${port}`;
      await waitFor('the extra front', () => answers(`${url}/readyz`), 30_000);
      return url;
    },
    restart: async (instance, env) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: root,
        detached: true,
        stdio: ['ignore', log, log],
        env,
      });
      extra.push(child);
      await waitFor(
        `instance ${instance.port} ready again`,
        () => answers(`http://127.0.0.1:${instance.port}/readyz`),
        120_000,
      );
      return { port: instance.port, pid: child.pid ?? 0 };
    },
    stop,
  };
}

/**
 * A new account signed in through `base` with the development WeChat stand-in. Its codes are kept
 * in the memory of the instance that issued them, so behind a front with several instances the
 * sign-in fails whenever the two steps reach different ones: drills write with visitors instead.
 */
export function signInThrough(cluster: Cluster, base: string, openid: string) {
  return signIn(base, openid, cluster.keys);
}

/** A new visitor account with its session (a write: account and session rows), made through `base`. */
export async function visitorThrough(
  cluster: Cluster,
  base: string,
  device: string,
): Promise<{ userId: string; token: string }> {
  const answer = await call(base, 'GET', '/api/user/config', {
    query: { idfa: device, oaid: '' },
    keys: cluster.keys,
  });
  const data = answer.envelope.data as { user_id?: unknown; token?: unknown } | null;
  if (answer.status !== 200 || answer.envelope.code !== 0 || typeof data?.token !== 'string')
    throw new Error(`no visitor: ${answer.status} ${JSON.stringify(answer.envelope).slice(0, 120)}`);
  return { userId: String(data.user_id), token: data.token };
}

/** Whether a process is still there. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export function machineLine(): string {
  const [one, five] = loadavg();
  return `load average ${one.toFixed(0)} (5 min: ${five.toFixed(0)})`;
}
