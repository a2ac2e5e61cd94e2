import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { computeSignature, convertDataToJson, decryptCbc, type Envelope } from '@orvalis/protocol';

// The real service in its own process, and a client that signs and decrypts as the app does.

export const SECRET = '0123456789abcdef0123456789abcdef';
export const KEY = 'fedcba9876543210fedcba9876543210';
const MAIN = fileURLToPath(new URL('../../server/src/main.ts', import.meta.url));

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

export interface ServiceProcess {
  base: string;
  pid: number;
  child: ChildProcess;
  /** Resolves with the exit code or signal once the process is gone. */
  exited: Promise<string>;
  stderr(): string;
}

/** Starts `server/src/main.ts` with the given settings on `port`; resolves once /healthz answers. */
export async function startService(port: number, env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      PATH: process.env.PATH,
      ORVALIS_HOST: '127.0.0.1',
      ORVALIS_PORT: String(port),
      ORVALIS_SIGNING_SECRET: SECRET,
      ORVALIS_ANSWER_KEY: KEY,
      ORVALIS_LOG_LEVEL: 'error',
      ORVALIS_DEV: '1',
      ORVALIS_SIGN_IN_LIMIT_PER_DEVICE: '100000',
      ORVALIS_SIGN_IN_LIMIT_PER_ADDRESS: '100000',
      ORVALIS_ACCOUNT_PURGE_EVERY_S: '0',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-200000);
  });
  const exited = new Promise<string>((done) =>
    child.once('exit', (code, signal) => done(signal ?? String(code))),
  );
  const base = `http://127.0.0.1:${port}`;
  const service = { base, pid: child.pid ?? 0, child, exited, stderr: () => stderr };
  let gone = false;
  void exited.then(() => {
    gone = true;
  });
  for (let attempt = 0; attempt < 300; attempt++) {
    if (gone) throw new Error(`the service exited at start: ${stderr}`);
    try {
      if ((await fetch(`${base}/healthz`)).ok) return service;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`the service did not start: ${stderr}`);
}

/** The signing secret and answer key a service was started with. */
export interface Keys {
  secret: string;
  key: string;
}

const OWN_KEYS: Keys = { secret: SECRET, key: KEY };

export interface Answer {
  status: number;
  envelope: Envelope;
}

let nonces = 0;

/** One request built as the app's interceptor builds it; the answer's envelope decrypted. */
export async function call(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  o: { query?: Record<string, string>; body?: unknown; token?: string; timeoutMs?: number; keys?: Keys } = {},
): Promise<Answer> {
  const keys = o.keys ?? OWN_KEYS;
  const query = {
    ...(o.query ?? {}),
    nonce: `${process.pid}-${Date.now()}-${++nonces}`,
    timestamp: String(Math.trunc(Date.now() / 1000)),
  };
  const bodyText = o.body === undefined ? undefined : convertDataToJson(o.body);
  const signature = computeSignature({ query, method, bodyText, secret: keys.secret });
  const search = new URLSearchParams({ ...query, signature });
  const response = await fetch(`${base}${path}?${search}`, {
    method,
    headers: {
      ...(o.token !== undefined ? { 'x-token': o.token } : {}),
      ...(bodyText !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: bodyText,
    signal: AbortSignal.timeout(o.timeoutMs ?? 10_000),
  });
  return { status: response.status, envelope: readEnvelope(await response.text(), keys.key) };
}

export function readEnvelope(text: string, key = KEY): Envelope {
  const parsed = JSON.parse(text) as Record<string, unknown>;
  if ('code' in parsed) return parsed as unknown as Envelope;
  if (typeof parsed.data !== 'string') throw new Error(`neither envelope nor encrypted answer: ${text}`);
  return JSON.parse(decryptCbc(parsed.data, key)) as Envelope;
}

/** Signs in a new WeChat identity through the development authority; answers the user id and token. */
export async function signIn(
  base: string,
  openid: string,
  keys: Keys = OWN_KEYS,
): Promise<{ userId: string; token: string }> {
  const authorized = await call(base, 'POST', '/dev/weixin/authorize', { body: { openid }, keys });
  const code = (authorized.envelope.data as { code?: string } | null)?.code;
  if (typeof code !== 'string') throw new Error(`no code: ${JSON.stringify(authorized.envelope)}`);
  const answer = await call(base, 'POST', '/mapi/user/login', {
    body: { login_type: 'weixin', weixin: { code, code_type: '1' } },
    keys,
  });
  const user = answer.envelope.data as { user_id?: unknown; id?: unknown; token?: unknown } | null;
  const userId = String(user?.user_id ?? user?.id ?? '');
  if (answer.envelope.code !== 0 || typeof user?.token !== 'string' || userId === '')
    throw new Error(`sign-in refused: ${JSON.stringify(answer.envelope)}`);
  return { userId, token: user.token };
}

/** The smallest PNG there is, with `n` in its text chunk so every upload differs. */
export function tinyPng(n: number): Buffer {
  const base = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // Extra bytes after IEND keep the picture valid and make each file's content its own.
  return Buffer.concat([base, Buffer.from(`#${n}`.padEnd(4096, '.'))]);
}

/** Process CPU time (user + system) in seconds, from /proc/<pid>/stat. */
export async function cpuSeconds(pid: number): Promise<number> {
  const { readFile } = await import('node:fs/promises');
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  // Fields after the command name, which is in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return ticks / 100;
}

/** A text histogram: one row per bucket, a bar of '#' scaled to the largest. */
export function histogram(values: readonly number[], bucket: number, unit: string, upTo: number): string[] {
  const counts = new Map<number, number>();
  for (const v of values) {
    const b = Math.min(Math.floor(v / bucket), Math.ceil(upTo / bucket));
    counts.set(b, (counts.get(b) ?? 0) + 1);
  }
  const top = Math.max(1, ...counts.values());
  const rows: string[] = [];
  // Empty buckets past the last value say nothing.
  const last = Math.max(0, ...counts.keys());
  for (let b = 0; b <= last; b++) {
    const n = counts.get(b) ?? 0;
    const label =
      b === Math.ceil(upTo / bucket)
        ? `≥ ${(b * bucket).toFixed(1)} ${unit}`.padStart(16)
        : `${(b * bucket).toFixed(1)}–${((b + 1) * bucket).toFixed(1)} ${unit}`.padStart(16);
    rows.push(`${label} ${String(n).padStart(5)} ${'#'.repeat(Math.round((n / top) * 50))}`);
  }
  return rows;
}
