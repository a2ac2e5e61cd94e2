/// <reference lib="dom" />
// The app's start, from navigation to the map drawn, in Chromium at 390x844, held against MapLibre
// alone on a bare page with the same style, data, camera and viewport (barePage.ts): a returning
// user (the app's service worker installed and its precache filled; the bare page's files in the
// HTTP cache) at full speed and with the CPU slowed 4× through the DevTools protocol, and a cold
// start in an empty browser. The build of this tree is served as `make run` serves it (its own
// ports and run folder, so it runs beside a running `make run`); other builds (say, one made from
// main) can be served beside it by `vite preview` against the same service. Each round goes through
// all of them in turn, so that the machine's noise falls on all alike.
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
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { chromiumPath } from '../chromium.ts';
import { startBarePage } from './barePage.ts';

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
    const entries = await page.evaluate(() => [
      ...performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .map((e) => [new URL(e.name).pathname, Math.round(e.startTime), Math.round(e.responseEnd)] as const),
      // Marks the page sets itself (a build with start-up marks in it), as points in time.
      ...performance
        .getEntriesByType('mark')
        .map((e) => [`mark ${e.name}`, Math.round(e.startTime), Math.round(e.startTime)] as const),
    ]);
    entries.sort((a, b) => a[1] - b[1]);
    console.log(`\n${label} at ${slowdown}× CPU: drawn at ${Math.round(ms)} ms`);
    for (const [name, start, end] of entries)
      console.log(`  ${String(start).padStart(6)} → ${String(end).padStart(6)} ms  ${name}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return ms;
}

/** Marks `window.__drawnAt` once the map view says it has rendered with its data (after its first idle). */
async function watchDrawn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('orvalis.agreed_protocol', 'true');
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
}

const VIEWPORT = { viewport: { width: 390, height: 844 }, locale: 'zh-CN' };

/** A context that has opened the app once and holds its service worker, as a returning user's browser. */
async function returningUser(browser: Browser, url: string) {
  const context = await browser.newContext(VIEWPORT);
  await watchDrawn(context);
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

/** The bare page opened once, so its files are in the browser's cache. */
async function returningToBarePage(browser: Browser, url: string) {
  const context = await browser.newContext(VIEWPORT);
  await open(context, url, 1);
  return context;
}

/** A first opening in an empty browser: nothing cached, no service worker, no session. */
async function coldOpen(browser: Browser, url: string, bare: boolean): Promise<number> {
  const context = await browser.newContext(VIEWPORT);
  try {
    if (!bare) await watchDrawn(context);
    return await open(context, url, 1);
  } finally {
    await context.close();
  }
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

  const bare = await startBarePage(join(root, 'app/dist'));
  const browser = await chromium.launch({
    executablePath: process.env.ORVALIS_CHROMIUM ?? chromiumPath(),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-background-networking'],
  });
  try {
    interface Target {
      label: string;
      url: string;
      bare: boolean;
      returning: BrowserContext;
      full: number[];
      slow: number[];
      cold: number[];
    }
    const targets: Target[] = [];
    for (const server of servers)
      targets.push({
        ...server,
        bare: false,
        returning: await returningUser(browser, server.url),
        full: [],
        slow: [],
        cold: [],
      });
    targets.push({
      label: 'MapLibre alone',
      url: bare.url,
      bare: true,
      returning: await returningToBarePage(browser, bare.url),
      full: [],
      slow: [],
      cold: [],
    });
    for (let round = 0; round < rounds; round++) {
      // Alternating order, so a slow spell of the machine falls on every side alike.
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) {
        target.full.push(await open(target.returning, target.url, 1));
        target.slow.push(await open(target.returning, target.url, THROTTLED));
        target.cold.push(await coldOpen(browser, target.url, target.bare));
      }
    }
    if (timeline || profile)
      for (const target of targets) {
        await open(target.returning, target.url, 1, target.label);
        await open(target.returning, target.url, THROTTLED, target.label);
      }
    console.log(`start to the drawn map, ${rounds} rounds, builds and the bare page alternating:`);
    console.log(`| build | returning p50 | p90 | at ${THROTTLED}× CPU p50 | p90 | cold p50 | p90 |`);
    console.log('|---|---|---|---|---|---|---|');
    const ms = (values: number[]) =>
      `${Math.round(quantile(values, 0.5))} ms | ${Math.round(quantile(values, 0.9))} ms`;
    for (const t of targets) console.log(`| ${t.label} | ${ms(t.full)} | ${ms(t.slow)} | ${ms(t.cold)} |`);
    // Each round's own ratio, then their median.
    const paired = (a: number[], b: number[]) =>
      quantile(
        a.map((value, i) => value / (b[i] ?? Number.NaN)),
        0.5,
      ).toFixed(2);
    const library = targets[targets.length - 1] as Target;
    const mine = targets[0] as Target;
    for (const t of targets.slice(0, -1))
      console.log(
        `${t.label} / MapLibre alone, median of the rounds' ratios: returning ${paired(t.full, library.full)} (goal ≤ 1.3), ` +
          `at ${THROTTLED}× CPU ${paired(t.slow, library.slow)} (goal ≤ 1.5), cold ${paired(t.cold, library.cold)} (goal ≤ 1.4); ` +
          `returning / cold ${paired(t.full, t.cold)}`,
      );
    for (const other of targets.slice(1, -1))
      console.log(
        `this tree / ${other.label}: ${paired(mine.full, other.full)} (returning), ${paired(mine.slow, other.slow)} (${THROTTLED}× CPU), ${paired(mine.cold, other.cold)} (cold)`,
      );
  } finally {
    await browser.close();
    await bare.close();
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
