/*
 * Tests the deployment check at two levels. The first cases pass settings through `loadConfig` and
 * `checkDeployment` in this process and compare the problems listed; the last ones spawn the real
 * service and look at its exit code, its error output or its health answer. Both draw on the
 * development settings read from the repository, so a secret changed there without the matching
 * change in `PUBLISHED_DEVELOPMENT_VALUES` fails here.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.ts';
import { checkDeployment, PUBLISHED_DEVELOPMENT_VALUES } from './deploymentChecks.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Reads NAME=value lines from a file given relative to the repository root. Blank lines, comments
 * and names with lower-case letters are skipped, the value is everything after the first "=",
 * quotes included, and a repeated name keeps its last value.
 */
function settingsFile(path: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(join(root, path), 'utf8').split('\n')) {
    const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match) values[match[1] as string] = match[2] as string;
  }
  return values;
}

const published = settingsFile('tools/scripts/dev.env');
const own = {
  ORVALIS_SIGNING_SECRET: '0123456789abcdef0123456789abcdef',
  ORVALIS_ANSWER_KEY: 'fedcba9876543210fedcba9876543210',
};
/**
 * Both halves are needed: a user or a password alone does not count as a rights path.
 */
const withRights = { ORVALIS_MQTT_ADMIN_USER: 'svc', ORVALIS_MQTT_ADMIN_PASSWORD: 'a password of its own' };

/**
 * An empty list means the settings were accepted. A ConfigError from `loadConfig` is listed the
 * same way as one from `checkDeployment`; any other error is rethrown so that it fails the test.
 */
function problemsOf(env: Record<string, string>): readonly string[] {
  try {
    checkDeployment(loadConfig(env));
    return [];
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
}

describe('checkDeployment', () => {
  it('knows every secret the repository publishes for the embedded run', () => {
    const app = settingsFile('app/.env.development');
    for (const [service, fromApp] of [
      ['ORVALIS_SIGNING_SECRET', 'VITE_SIGNING_SECRET'],
      ['ORVALIS_ANSWER_KEY', 'VITE_ANSWER_KEY'],
    ] as const) {
      // A setting missing from either file is undefined, which the list does not contain, so a
      // renamed entry fails too.
      expect(PUBLISHED_DEVELOPMENT_VALUES[service]).toContain(published[service]);
      expect(PUBLISHED_DEVELOPMENT_VALUES[service]).toContain(app[fromApp]);
    }
    expect(PUBLISHED_DEVELOPMENT_VALUES.ORVALIS_MQTT_ADMIN_PASSWORD).toContain(
      published.ORVALIS_MQTT_ADMIN_PASSWORD,
    );
  });

  it.each<[string, Record<string, string>, RegExp[]]>([
    [
      'the published signing secret',
      { ...withRights, ...own, ORVALIS_SIGNING_SECRET: published.ORVALIS_SIGNING_SECRET ?? '' },
      [/^ORVALIS_SIGNING_SECRET is the published development value/],
    ],
    [
      'the published answer key',
      { ...withRights, ...own, ORVALIS_ANSWER_KEY: published.ORVALIS_ANSWER_KEY ?? '' },
      [/^ORVALIS_ANSWER_KEY is the published/],
    ],
    [
      'the published broker password',
      { ...own, ...withRights, ORVALIS_MQTT_ADMIN_PASSWORD: published.ORVALIS_MQTT_ADMIN_PASSWORD ?? '' },
      [/^ORVALIS_MQTT_ADMIN_PASSWORD is the published/],
    ],
    ['no broker rights path', own, [/^no broker rights path: .*ORVALIS_BROKER_OFF=1/]],
    [
      'an admin user without its password',
      { ...own, ORVALIS_MQTT_ADMIN_USER: 'svc' },
      [/^no broker rights path/],
    ],
    [
      'the whole development file',
      { ...published, ORVALIS_DEV: '0' },
      [/^ORVALIS_SIGNING_SECRET/, /^ORVALIS_ANSWER_KEY/, /^ORVALIS_MQTT_ADMIN_PASSWORD/],
    ],
  ])('refuses %s outside development', (_name, env, expected) => {
    const problems = problemsOf(env);
    // The count catches an extra problem that the patterns below would not look at. They are
    // matched by position: published values in the order of `PUBLISHED_DEVELOPMENT_VALUES`, then
    // the broker rights path.
    expect(problems).toHaveLength(expected.length);
    for (const [i, pattern] of expected.entries()) expect(problems[i]).toMatch(pattern);
  });

  it.each<[string, Record<string, string>]>([
    ['its own secrets with the rights plugin', { ...own, ...withRights }],
    [
      'its own secrets with the auth/ACL hooks',
      { ...own, ORVALIS_BROKER_HOOK_SECRET: 'a hook secret of its own' },
    ],
    ['its own secrets and no broker, when asked for', { ...own, ORVALIS_BROKER_OFF: '1' }],
    ['the development file in development', published],
  ])('accepts %s', (_name, env) => {
    expect(problemsOf(env)).toEqual([]);
  });
});

/**
 * Port 0 lets the system pick an unused port. The probe server is closed before the number is
 * handed out, so that the service can bind it.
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

/** Starts the service as a deployment would; resolves with its exit code, or "listening" once /healthz answers. */
async function startService(env: Record<string, string>): Promise<{ outcome: string; stderr: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'orvalis-start-'));
  const port = await freePort();
  // The environment is built from scratch, with only PATH taken over, so settings in the shell
  // that runs the tests cannot change the outcome. The caller's values come last and win over the
  // defaults here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      PATH: process.env.PATH,
      ORVALIS_PORT: String(port),
      ORVALIS_SQLITE_PATH: join(dir, 'orvalis.sqlite'),
      ORVALIS_UPLOAD_DIR: join(dir, 'uploads'),
      ORVALIS_LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // Registered right after the spawn, so an early exit is not missed; the cleanup below waits on
  // the same promise.
  const exited = new Promise<string>((resolve) => child.once('exit', (code) => resolve(`exit ${code}`)));
  const listening = (async () => {
    // Up to 200 tries with 100 ms between them, about 20 seconds plus the requests' own time. A
    // refused connection counts as not ready yet.
    for (let i = 0; i < 200; i++) {
      const answer = await fetch(`http://127.0.0.1:${port}/healthz`).catch(() => undefined);
      if (answer?.ok) return 'listening';
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return 'timeout';
  })();
  try {
    // `stderr` is read after the race has settled, so it holds what arrived up to then.
    return { outcome: await Promise.race([exited, listening]), stderr };
  } finally {
    child.kill('SIGKILL');
    // The process must be gone before its directory, with the database in it, is removed. If it
    // had already exited, this resolves at once.
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the service process', () => {
  it('refuses to start on the published secrets, naming the setting', async () => {
    // The later ORVALIS_DEV overrides the file's own value; with the switch on, the check would
    // return before comparing any secret.
    const { outcome, stderr } = await startService({ ...published, ORVALIS_DEV: '0' });
    expect(outcome).toBe('exit 2');
    expect(stderr).toContain('ORVALIS_SIGNING_SECRET is the published development value');
    expect(stderr).toContain('ORVALIS_ANSWER_KEY is the published development value');
  });

  it('refuses to start without a broker rights path, and starts when told to run without', async () => {
    const refused = await startService(own);
    expect(refused.outcome).toBe('exit 2');
    expect(refused.stderr).toContain('no broker rights path');
    // The same settings plus the one switch, so the different outcome comes from the switch alone.
    expect((await startService({ ...own, ORVALIS_BROKER_OFF: '1' })).outcome).toBe('listening');
  });
});
