// Cold load of the app as `make run` serves it (the build) against `make dev` (Vite's dev server),
// both running side by side, each load in a fresh browser context (empty cache, no service worker).
// Usage: node --import tsx bench/load/coldLoad.ts [rounds, default 10]
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from '@playwright/test';
import { chromiumPath } from '../chromium.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Zero or a non-number falls back to 10 through the `||`, and the result is held between 1 and 50:
 * -3 gives 1, 500 gives 50.
 */
const rounds = Math.min(Math.max(Number(process.argv[2] ?? 10) || 10, 1), 50);

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the probe has let go of the port before a server is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

interface Running {
  mode: 'run' | 'dev';
  url: string;
  child: ChildProcess;
  dir: string;
}

async function start(mode: 'run' | 'dev'): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), `orvalis-bench-${mode}-`));
  // The inherited environment is spread first, so the ports and directory set here win over values
  // of the same name in the caller's shell.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ORVALIS_PORT: String(await freePort()),
    ORVALIS_APP_PORT: String(await freePort()),
    ORVALIS_BROKER_TCP_PORT: String(await freePort()),
    ORVALIS_BROKER_WS_PORT: String(await freePort()),
    ORVALIS_RUN_DIR: dir,
    ORVALIS_SKIP_INSTALL: '1',
    ORVALIS_LOG_LEVEL: 'warn',
  };
  const child = spawn('bash', ['tools/scripts/run-all.sh', mode], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is gathered in one string because the ready message can arrive split over two chunks.
  // An exit before it fails the start; a later exit, as in the final cleanup, finds the promise
  // settled and changes nothing.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Orvalis is running')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`run-all.sh ${mode} ended with ${code}`)));
  });
  return { mode, url: `http://127.0.0.1:${env.ORVALIS_APP_PORT}/`, child, dir };
}

interface Sample {
  ms: number;
  requests: number;
  bytes: number;
}

/** From navigation to the map drawn with its data, in a context that has seen nothing before. */
async function coldLoad(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  // Init scripts run before the page's own scripts, so the app finds this key on its very first
  // read.
  await context.addInitScript(() => localStorage.setItem('orvalis.agreed_protocol', 'true'));
  const page = await context.newPage();
  let requests = 0;
  let bytes = 0;
  // The request is counted before its sizes are awaited, so one whose sizes can't be read still
  // counts but adds no bytes.
  page.on('requestfinished', async (request) => {
    requests++;
    const sizes = await request.sizes().catch(() => undefined);
    if (sizes) bytes += sizes.responseBodySize + sizes.responseHeadersSize;
  });
  const started = performance.now();
  await page.goto(url);
  await page.locator('[data-testid="map-view"][data-drawn="true"]').waitFor({ timeout: 60_000 });
  const ms = performance.now() - started;
  await context.close();
  return { ms, requests, bytes };
}

/**
 * Takes the element at index floor(q × n) of a sorted copy: of 10 values, 0.5 gives the sixth
 * smallest and 0.9 the largest. An empty list gives NaN.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

const servers = [await start('run'), await start('dev')];
const browser = await chromium.launch({
  executablePath: process.env.ORVALIS_CHROMIUM ?? chromiumPath(),
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-background-networking'],
});
try {
  const samples = new Map<string, Sample[]>(servers.map((s) => [s.mode, []]));
  const first = new Map<string, Sample>();
  // The first load of each server is its very first (the dev server transforms on demand then).
  for (const server of servers) first.set(server.mode, await coldLoad(browser, server.url));
  // Even rounds load the build first, odd rounds the dev server, so neither always has the first
  // turn. Each load is awaited, so two never compete; the copy is needed because reverse works in
  // place.
  for (let round = 0; round < rounds; round++)
    for (const server of round % 2 === 0 ? servers : [...servers].reverse())
      samples.get(server.mode)?.push(await coldLoad(browser, server.url));

  console.log(`cold load to the drawn map, ${rounds} rounds, alternating:`);
  console.log('| served by | first load | p50 | p90 | requests | transferred |');
  console.log('|---|---|---|---|---|---|');
  const p50 = new Map<string, number>();
  for (const server of servers) {
    const list = samples.get(server.mode) ?? [];
    const ms = list.map((s) => s.ms);
    p50.set(server.mode, quantile(ms, 0.5));
    // Requests and bytes come from the last round alone, unlike the times, which are quantiles
    // over all rounds.
    const last = list.at(-1);
    console.log(
      `| ${server.mode === 'run' ? 'make run (build)' : 'make dev (Vite dev server)'} | ${Math.round(first.get(server.mode)?.ms ?? 0)} ms | ${Math.round(quantile(ms, 0.5))} ms | ${Math.round(quantile(ms, 0.9))} ms | ${last?.requests ?? 0} | ${((last?.bytes ?? 0) / 1024 / 1024).toFixed(1)} MB |`,
    );
  }
  console.log(`ratio dev/build at p50: ${((p50.get('dev') ?? 0) / (p50.get('run') ?? 1)).toFixed(2)}`);
} finally {
  await browser.close();
  for (const server of servers) {
    // The exit is awaited before the directory is deleted, since the script was given that
    // directory to run in.
    server.child.kill('SIGTERM');
    await new Promise((resolve) => server.child.once('exit', resolve));
    rmSync(server.dir, { recursive: true, force: true });
  }
}
