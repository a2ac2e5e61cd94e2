/// <reference lib="dom" />
// A returning user's start: from navigation to the map drawn, in Chromium at 390x844, with the app's
// service worker installed and its precache filled (the second and later opening of the app), at
// full speed and with the CPU slowed 4× through the DevTools protocol. The build of this tree is
// served as `make run` serves it; other builds (say, one made from main) can be served beside it by
// `vite preview` against the same service, each round going through all of them in turn, so that
// the machine's noise falls on all alike.
// Usage: node --import tsx bench/startup/run.ts [rounds, default 10] [--compare label=distFolder ...]
// [--timeline] (also lists, for one start of each build, what the page fetched and when)
// [--profile] (also samples the page's main thread for one start of each build, up to the drawn mark,
// and prints its self time by script and the busiest functions)
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium } from '@playwright/test';
import { chromiumPath } from '../chromium.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const args = process.argv.slice(2);
const compare = args.flatMap((a, i) => (args[i - 1] === '--compare' ? [a] : []));
const roundsArg = args.find((a, i) => /^\d+$/.test(a) && args[i - 1] !== '--compare');
const rounds = Math.min(Math.max(Number(roundsArg ?? 10) || 10, 1), 50);
const THROTTLED = 4;

function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

function waitFor(child: ChildProcess, text: string, what: string): Promise<void> {
  return new Promise((done, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes(text)) done();
    });
    child.once('exit', (code) => reject(new Error(`${what} ended with ${code}`)));
  });
}

interface Served {
  label: string;
  url: string;
  child: ChildProcess;
}

const dir = mkdtempSync(join(tmpdir(), 'orvalis-bench-startup-'));
const servicePort = await freePort();
const appPort = await freePort();
const runEnv: NodeJS.ProcessEnv = {
  ...process.env,
  ORVALIS_PORT: String(servicePort),
  ORVALIS_APP_PORT: String(appPort),
  ORVALIS_BROKER_TCP_PORT: String(await freePort()),
  ORVALIS_RUN_DIR: dir,
  ORVALIS_SKIP_INSTALL: '1',
  ORVALIS_LOG_LEVEL: 'warn',
};
const servers: Served[] = [];
const run = spawn('bash', ['tools/scripts/run-all.sh', 'run'], {
  cwd: root,
  env: runEnv,
  stdio: ['ignore', 'pipe', 'inherit'],
});
servers.push({ label: 'this tree', url: `http://127.0.0.1:${appPort}/`, child: run });

const timeline = args.includes('--timeline');
const profile = args.includes('--profile');

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** Self time of a CPU profile by script and by function, the largest first. */
function printProfile(nodes: ProfileNode[], samples: number[], deltas: number[]): void {
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let total = 0;
  samples.forEach((id, i) => {
    const node = byId.get(id);
    const us = deltas[i] ?? 0;
    if (!node) return;
    total += us;
    const { url, functionName, lineNumber } = node.callFrame;
    const script = url === '' ? `(${functionName || 'anonymous'})` : new URL(url).pathname;
    byScript.set(script, (byScript.get(script) ?? 0) + us);
    const fn = `${functionName || '(anonymous)'} ${script}:${lineNumber + 1}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + us);
  });
  const top = (table: Map<string, number>, n: number) => [...table].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log(`  sampled ${Math.round(total / 1000)} ms; self time by script:`);
  for (const [name, us] of top(byScript, 12))
    console.log(
      `  ${String(Math.round(us / 1000)).padStart(6)} ms ${((100 * us) / total).toFixed(1).padStart(5)} %  ${name}`,
    );
  console.log('  busiest functions:');
  for (const [name, us] of top(byFunction, 15))
    console.log(`  ${String(Math.round(us / 1000)).padStart(6)} ms  ${name}`);
}

/** Milliseconds from the navigation's start to the map's drawn mark, taken in the page itself. */
async function open(context: BrowserContext, url: string, slowdown: number, label = ''): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const sampling = label !== '' && profile;
  if (sampling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as { __drawnAt?: number }).__drawnAt, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  const ms = Number(await handle.jsonValue());
  if (sampling) {
    const { profile: taken } = await cdp.send('Profiler.stop');
    console.log(`\n${label} at ${slowdown}× CPU, main thread up to the drawn mark (${Math.round(ms)} ms):`);
    printProfile(taken.nodes as ProfileNode[], taken.samples ?? [], taken.timeDeltas ?? []);
  }
  if (label !== '' && timeline) {
    // What the page fetched and when, against the drawn mark: shows what waits for what.
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .map((e) => [new URL(e.name).pathname, Math.round(e.startTime), Math.round(e.responseEnd)] as const),
    );
    console.log(`\n${label} at ${slowdown}× CPU: drawn at ${Math.round(ms)} ms`);
    for (const [name, start, end] of entries)
      console.log(`  ${String(start).padStart(6)} → ${String(end).padStart(6)} ms  ${name}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return ms;
}

/** A context that has opened the app once and holds its service worker, as a returning user's browser. */
async function returningUser(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(() => {
    localStorage.setItem('orvalis.agreed_protocol', 'true');
    // The map's view sets data-drawn once it has rendered with its data (after its first idle).
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('[data-testid="map-view"][data-drawn="true"]')) {
        (window as { __drawnAt?: number }).__drawnAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-drawn'],
    });
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-testid="map-view"][data-drawn="true"]').waitFor({ timeout: 60_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker takes over the page once it is active; a reload under it fills nothing more.
  await page.reload();
  await page.locator('[data-testid="map-view"][data-drawn="true"]').waitFor({ timeout: 60_000 });
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!controlled) throw new Error(`${url}: the service worker does not control the page`);
  await page.close();
  return context;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

try {
  await waitFor(run, 'Orvalis is running', 'run-all.sh run');
  for (const item of compare) {
    const [label, folder] = item.includes('=') ? item.split(/=(.*)/s) : [item, item];
    const port = await freePort();
    const child = spawn(
      join(root, 'node_modules/.bin/vite'),
      [
        'preview',
        '--bypass-lock',
        '--port',
        String(port),
        '--outDir',
        resolve(folder ?? ''),
        '--logLevel',
        'info',
      ],
      {
        cwd: join(root, 'app'),
        env: {
          ...process.env,
          ORVALIS_SERVICE_URL: `http://127.0.0.1:${servicePort}`,
          ORVALIS_APP_PORT: String(port),
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    servers.push({ label: label ?? item, url: `http://127.0.0.1:${port}/`, child });
    await waitFor(child, `${port}`, `vite preview of ${folder}`);
  }

  const browser = await chromium.launch({
    executablePath: process.env.ORVALIS_CHROMIUM ?? chromiumPath(),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-background-networking'],
  });
  try {
    const contexts = new Map<string, BrowserContext>();
    for (const server of servers) contexts.set(server.label, await returningUser(browser, server.url));
    const samples = new Map<string, { full: number[]; slow: number[] }>(
      servers.map((s) => [s.label, { full: [], slow: [] }]),
    );
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? servers : [...servers].reverse();
      for (const server of order) {
        const context = contexts.get(server.label);
        const list = samples.get(server.label);
        if (context === undefined || list === undefined) continue;
        list.full.push(await open(context, server.url, 1));
        list.slow.push(await open(context, server.url, THROTTLED));
      }
    }
    if (timeline || profile)
      for (const server of servers) {
        const context = contexts.get(server.label);
        if (context === undefined) continue;
        await open(context, server.url, 1, server.label);
        await open(context, server.url, THROTTLED, server.label);
      }
    console.log(`a returning user's start to the drawn map, ${rounds} rounds, builds alternating:`);
    console.log(`| build | p50 | p90 | p50 at ${THROTTLED}× CPU | p90 at ${THROTTLED}× CPU |`);
    console.log('|---|---|---|---|---|');
    for (const server of servers) {
      const { full, slow } = samples.get(server.label) ?? { full: [], slow: [] };
      const cells = [quantile(full, 0.5), quantile(full, 0.9), quantile(slow, 0.5), quantile(slow, 0.9)];
      console.log(`| ${server.label} | ${cells.map((ms) => `${Math.round(ms)} ms`).join(' | ')} |`);
    }
    // Each round's own ratio, then their median: a slow spell of the machine falls on both sides.
    const mine = samples.get(servers[0]?.label ?? '');
    for (const other of servers.slice(1)) {
      const theirs = samples.get(other.label);
      if (!mine || !theirs) continue;
      const paired = (a: number[], b: number[]) =>
        quantile(
          a.map((ms, i) => ms / (b[i] ?? Number.NaN)),
          0.5,
        ).toFixed(2);
      console.log(
        `this tree / ${other.label}, median of the rounds' ratios: ${paired(mine.full, theirs.full)} (full speed), ${paired(mine.slow, theirs.slow)} (${THROTTLED}× CPU)`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  for (const server of servers) {
    server.child.kill('SIGTERM');
    await new Promise((done) =>
      server.child.exitCode !== null ? done(undefined) : server.child.once('exit', done),
    );
  }
  rmSync(dir, { recursive: true, force: true });
}
