// Signed, encrypted GET /api/user against the plain GET /healthz of the same service in one run.
// Usage: node --import tsx bench/api/run.ts [seconds per endpoint, default 10]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { computeSignature, decryptCbc, sortParams, timestampNow } from '@orvalis/protocol';
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const SECRET = '0123456789abcdef0123456789abcdef';
const KEY = 'fedcba9876543210fedcba9876543210';
const seconds = Math.min(Math.max(Number(process.argv[2] ?? 10) || 10, 1), 60);

function signedPath(path: string, query: Record<string, string> = {}): string {
  const params = { ...query, nonce: crypto.randomUUID(), timestamp: timestampNow() };
  const signature = computeSignature({ query: params, method: 'GET', secret: SECRET });
  return `${path}?${sortParams({ ...params, signature })}`;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

async function waitForHealth(base: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${base}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the service did not start');
}

const dir = mkdtempSync(join(tmpdir(), 'orvalis-bench-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
// The real service as it runs, in its own process so client and service do not share a CPU thread.
const service = spawn(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('../../server/src/main.ts', import.meta.url))],
  {
    env: {
      PATH: process.env.PATH,
      ORVALIS_HOST: '127.0.0.1',
      ORVALIS_PORT: String(port),
      ORVALIS_SIGNING_SECRET: SECRET,
      ORVALIS_ANSWER_KEY: KEY,
      ORVALIS_SQLITE_PATH: join(dir, 'bench.sqlite'),
      ORVALIS_UPLOAD_DIR: join(dir, 'uploads'),
      ORVALIS_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  },
);
try {
  await waitForHealth(base);
  const config = await fetch(base + signedPath('/api/user/config', { idfa: 'bench', oaid: 'bench' }));
  const answer = JSON.parse(decryptCbc(((await config.json()) as { data: string }).data, KEY));
  const token = answer.data.token as string;

  const plain = await autocannon({ url: `${base}/healthz`, connections: 10, duration: seconds });
  const signed = await autocannon({
    url: base,
    connections: 10,
    duration: seconds,
    headers: { 'x-token': token },
    requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: signedPath('/api/user') }) }],
  });

  const row = (name: string, r: Awaited<ReturnType<typeof autocannon>>) =>
    `${name.padEnd(26)} ${r.requests.average.toFixed(0).padStart(8)} req/s  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms  non-2xx ${r.non2xx}  errors ${r.errors}`;
  console.log(`loopback, 10 connections, ${seconds} s each`);
  console.log(row('GET /healthz (plain)', plain));
  console.log(row('GET /api/user (signed+AES)', signed));
  console.log(
    `ratio signed/plain: throughput ${(signed.requests.average / plain.requests.average).toFixed(2)}, ` +
      `p99 ${(signed.latency.p99 / Math.max(plain.latency.p99, 1)).toFixed(2)}`,
  );
  if (signed.non2xx > 0 || plain.non2xx > 0) process.exitCode = 1;
} finally {
  service.kill('SIGTERM');
  await new Promise((resolve) => service.once('exit', resolve));
  rmSync(dir, { recursive: true, force: true });
}
