// Broker rights at scale: what a sign-in and a circle change cost the broker, live delivery while
// they go on, how long a restarted broker takes to get every right back, and how many checks the
// clustered-broker hooks answer. Both keepers of rights in one run: our rights plugin (held in
// memory, fed over its control topic) and Mosquitto's dynamic-security plugin (saves its file after
// every command). Loopback only; bounded in time; nothing asserted.
// Usage: node --import tsx bench/broker/run.ts [--runs plugin:10000,plugin:1000,dynsec:1000]
//          [--live 1000] [--seconds 15] [--hook-seconds 5]
// Each run is a keeper of rights and a number of accounts; the hooks use the first run's database.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import mqtt, { type MqttClient } from 'mqtt';

const root = new URL('../../', import.meta.url);
// biome-ignore lint/suspicious/noExplicitAny: modules of other projects, used through their own names
async function load(path: string): Promise<any> {
  // The path is put together at run time, so the type checker cannot follow it and what comes back
  // is untyped; AccessLike and SessionsLike below give types to the part that is used.
  return import(/* @vite-ignore */ new URL(path, root).href);
}

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: 'plugin:10000,plugin:1000,dynsec:1000' },
    live: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '15' },
    'hook-seconds': { type: 'string', default: '5' },
  },
});
/**
 * The check is written as "not at least 100" so that NaN, from a missing or misspelt number, fails
 * it too. The minimum keeps later remainders meaningful: 100 accounts give 10 free ones and 90 in
 * circles, of which at most 40 are live, while 9 accounts would leave no circle at all and a
 * division by zero.
 */
const RUNS = (values.runs ?? '').split(',').map((run) => {
  const [keeper, accounts] = run.split(':');
  if ((keeper !== 'plugin' && keeper !== 'dynsec') || !(Number(accounts) >= 100))
    throw new Error(`--runs: "${run}" is not keeper:accounts (plugin or dynsec, at least 100)`);
  return { keeper: keeper as 'plugin' | 'dynsec', accounts: Number(accounts) };
});
const LIVE = Number(values.live);
const PHASE_S = Number(values.seconds);
const HOOK_S = Number(values['hook-seconds']);
/**
 * Fixed accounts take the orders 0 to 9 in their circle, so a newcomer joins with order 10. Index
 * arithmetic throughout relies on a circle being ten neighbouring accounts.
 */
const CIRCLE = 10;
/** Accounts in no circle (a tenth, at most 400): they join and leave circles during the churn. */
const freeOf = (accounts: number) => Math.min(400, Math.floor(accounts / 10));
/** Sign-ins and circle changes timed one after another (fewer where each takes a second or more). */
const samplesOf = (keeper: string) =>
  keeper === 'dynsec' ? { signIns: 40, changes: 10 } : { signIns: 200, changes: 100 };
/** Each live member publishes once a second: LIVE publishes/s in, LIVE × 9 deliveries/s out. */
const PUBLISH_EVERY_MS = 1000;
const CHURN_PER_S = 10;
/**
 * A live circle is never split between these processes, see startLive.
 */
const LOAD_PROCESSES = 4;
const HOOK_SECRET = 'bench-broker-hook-secret-0123456789';
const DAY_MS = 86_400_000;

const { startBroker } = await load('tools/broker/broker.ts');
const { openDb } = await load('server/src/db/database.ts');
const { migrateToLatest } = await load('server/src/db/migrate.ts');
const { startBrokerLink } = await load('server/src/broker/startBrokerLink.ts');
const { SessionService } = await load('server/src/domain/sessions/SessionService.ts');
const { SessionRepository } = await load('server/src/db/repositories/SessionRepository.ts');

/**
 * Nearest-rank percentile: it returns a measured value and does not interpolate. With 200 samples,
 * p99 is the 198th smallest and p100 the largest. An empty sample gives NaN, which f() prints as a
 * dash.
 */
function percentile(sample: readonly number[], p: number): number {
  if (sample.length === 0) return Number.NaN;
  const sorted = [...sample].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length))) - 1] as number;
}
const f = (v: number) => (Number.isNaN(v) ? '-' : v < 10 ? v.toFixed(2) : v.toFixed(0));
const dist = (sample: readonly number[]) =>
  `p50 ${f(percentile(sample, 50))} ms, p99 ${f(percentile(sample, 99))} ms, max ${f(percentile(sample, 100))} ms (n=${sample.length})`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Account ids are derived from an index, 42 becoming 700000000042, so the phases can name any
 * account without reading the database.
 */
const idOf = (i: number) => `7${String(i).padStart(11, '0')}`;
/**
 * Accounts 30 to 39 share circle bc3. The churn loop reads the number back out of the key, so the
 * two-letter prefix has to keep its length.
 */
const circleOf = (i: number) => `bc${Math.floor(i / CIRCLE)}`;

/** CPU seconds the process has used (user + system), from /proc. */
function cpuSeconds(pid: number): number {
  // The process name stands in brackets and may contain spaces, so counting starts after the
  // closing bracket; from there, positions 11 and 12 are user and system time. They are clock
  // ticks, taken as 100 a second: 250 and 50 make 3 s. One tick is 10 ms, too coarse for a single
  // change, which is why callers divide over many.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/**
 * Accounts are ordered by index: those below `inCircles` belong to circles and the `free` ones
 * after them start in none.
 */
interface World {
  // biome-ignore lint/suspicious/noExplicitAny: see load()
  db: any;
  /**
   * The plain tokens by account id. The database holds just their hashes, so signing in to the
   * broker needs this map, and it has to be updated whenever a new session is issued.
   */
  tokens: Map<string, string>;
  inCircles: number;
  free: number;
}

/** Accounts, circles of ten and one live session each, written straight to the database. */
async function writeWorld(db: World['db'], accounts: number): Promise<World> {
  // Rounded down to whole circles, with the remainder joining the free accounts: 1,050 accounts
  // set 105 aside, leaving 945, so 940 are in circles and 110 are free.
  const inCircles = Math.floor((accounts - freeOf(accounts)) / CIRCLE) * CIRCLE;
  const tokens = new Map<string, string>();
  const now = Date.now();
  const rows = (from: number, to: number, make: (i: number) => object) =>
    Array.from({ length: to - from }, (_, k) => make(from + k));
  // Batches of 500 rows bound the number of values in one statement, which SQLite limits. `end` is
  // exclusive, and the last batch may be shorter.
  for (let i = 0; i < accounts; i += 500) {
    const end = Math.min(accounts, i + 500);
    await db.db
      .insertInto('accounts')
      .values(
        rows(i, end, (n) => ({
          id: idOf(n),
          is_visitor: 0,
          phone: null,
          unionid: null,
          nick_name: `m${n}`,
          avatar: 1,
          mood: 0,
          mood_until: null,
          sos_status: 0,
          created_at: 0,
        })),
      )
      .execute();
    await db.db
      .insertInto('sessions')
      .values(
        rows(i, end, (n) => {
          const token = randomBytes(32).toString('base64url');
          tokens.set(idOf(n), token);
          return {
            token_hash: createHash('sha256').update(token).digest('hex'),
            account_id: idOf(n),
            created_at: now,
            expires_at: now + 30 * DAY_MS,
          };
        }),
      )
      .execute();
  }
  // One circle per ten accounts, owned by its first member.
  for (let i = 0; i < inCircles; i += CIRCLE) {
    await db.db
      .insertInto('circles')
      .values({
        group_key: circleOf(i),
        name: circleOf(i),
        icon_index: 1,
        owner_id: idOf(i),
        share_code: null,
        share_code_expires_at: null,
        created_at: 0,
      })
      .execute();
  }
  // The memberships follow from the index alone: account 37 goes into bc3 with order 7.
  for (let i = 0; i < inCircles; i += 500) {
    await db.db
      .insertInto('memberships')
      .values(
        rows(i, Math.min(inCircles, i + 500), (n) => ({
          group_key: circleOf(n),
          account_id: idOf(n),
          member_order: n % CIRCLE,
          joined_at: 0,
        })),
      )
      .execute();
  }
  return { db, tokens, inCircles, free: accounts - inCircles };
}

/**
 * Expects the index of a circle's first member, a multiple of ten; membersOf(30) gives accounts 30
 * to 39.
 */
const membersOf = (circleStart: number) => Array.from({ length: CIRCLE }, (_, k) => idOf(circleStart + k));

/**
 * A reconnect period of 0 turns off the client's own retrying, so each attempt stands alone. The
 * restart measurement depends on that, as it repeats the call itself and times the result.
 */
async function connectMember(url: string, id: string, token: string): Promise<MqttClient> {
  return mqtt.connectAsync(url, {
    username: id,
    password: token,
    clientId: `tamberlink:${id}`,
    protocolVersion: 5,
    reconnectPeriod: 0,
    connectTimeout: 10_000,
  });
}

/** Live members, split by circle over a few processes of their own (see liveLoad.ts). */
async function startLive(url: string, world: World, count: number, dir: string) {
  const circles = count / CIRCLE;
  // The share is rounded up to whole circles, because a latency is the difference of two readings
  // of one process's clock and so needs sender and receivers together. 1,000 members make 250 per
  // process; 450 make 45 circles, so three processes get 120 and the last 90.
  const perProcess = Math.ceil(circles / LOAD_PROCESSES) * CIRCLE;
  const children: ChildProcess[] = [];
  for (let from = 0; from < count; from += perProcess) {
    const members = Array.from({ length: Math.min(perProcess, count - from) }, (_, k) => {
      const id = idOf(from + k);
      const circleStart = Math.floor((from + k) / CIRCLE) * CIRCLE;
      // `follow` names all ten topics of the circle, the member's own included; liveLoad.ts takes
      // one off to know how many deliveries to expect from a publish.
      return {
        id,
        token: world.tokens.get(id),
        follow: membersOf(circleStart).map((m) => `tamberlink/${m}`),
      };
    });
    const file = join(dir, `live-${from}.json`);
    await writeFile(file, JSON.stringify(members));
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        fileURLToPath(new URL('./liveLoad.ts', import.meta.url)),
        url,
        file,
        String(PUBLISH_EVERY_MS),
      ],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    if (child.pid) started.add(child.pid);
    children.push(child);
  }
  // One iterator per child lives as long as the child, and next() takes one line from each. That
  // works because a child prints "ready" once and then one line per report; any further output on
  // its stdout would be taken for a report.
  const lines = children.map((child) =>
    createInterface({ input: child.stdout as NodeJS.ReadableStream })[Symbol.asyncIterator](),
  );
  const next = async () => Promise.all(lines.map(async (l) => (await l.next()).value as string));
  // A child prints "ready" after its members have connected and subscribed, so no window can open
  // with receivers missing.
  for (const line of await next()) if (line !== 'ready') throw new Error(`live load: ${line}`);
  const tell = (command: string) => {
    for (const c of children) c.stdin?.write(`${command}\n`);
  };
  return {
    // The answer comes about half a second after the window's end, since the children wait for
    // late messages before they report. Callers that divide by time have to count it in.
    async window(seconds: number) {
      tell('start');
      await sleep(seconds * 1000);
      tell('report');
      const reports = (await next()).map(
        (l) =>
          JSON.parse(l) as {
            sent: number;
            expected: number;
            delivered: number;
            lost: number;
            latencies: number[];
          },
      );
      // The latencies are put together unsummarised, so percentiles are taken over all messages
      // and not averaged from one figure per process.
      return {
        sent: reports.reduce((n, r) => n + r.sent, 0),
        expected: reports.reduce((n, r) => n + r.expected, 0),
        delivered: reports.reduce((n, r) => n + r.delivered, 0),
        lost: reports.reduce((n, r) => n + r.lost, 0),
        latencies: reports.flatMap((r) => r.latencies),
      };
    },
    async stop() {
      tell('stop');
      await Promise.all(children.map((c) => new Promise((done) => c.once('exit', done))));
    },
  };
}

/** The service's broker access and sessions, as far as this benchmark uses them. */
interface AccessLike {
  credentialsChanged(userId: string, token: string | null): Promise<void>;
  peersChanged(userIds: readonly string[]): Promise<void>;
}
interface SessionsLike {
  issue(accountId: string): Promise<string>;
}

/**
 * Changes run strictly one after another and before any live traffic, so each time is that of a
 * single change. For a sign-in, issue() is timed as a whole, then credentialsChanged is called
 * with the same token and timed on its own.
 */
async function measureChanges(
  world: World,
  access: AccessLike,
  sessions: SessionsLike,
  liveCount: number,
  keeper: string,
  brokerPid: number,
) {
  const { signIns: SIGN_INS, changes: CHANGES } = samplesOf(keeper);
  const signIn: number[] = [];
  let cpu = cpuSeconds(brokerPid);
  const brokerPart: number[] = [];
  for (let k = 0; k < SIGN_INS; k++) {
    // Picks accounts that are in circles but beyond the live range, so live members keep the
    // tokens they were given. With 9,600 in circles and 1,000 live, k = 3 gives account 1,021.
    const id = idOf(liveCount + ((k * 7) % (world.inCircles - liveCount)));
    let t = performance.now();
    const token = await sessions.issue(id);
    signIn.push(performance.now() - t);
    // Keeps the newest token, which the sign-in after the broker's restart may need.
    world.tokens.set(id, token);
    t = performance.now();
    await access.credentialsChanged(id, token);
    brokerPart.push(performance.now() - t);
  }
  // The broker's own CPU time per change, whatever the scheduling of a loaded machine adds to a round trip.
  const signInCpuMs = ((cpuSeconds(brokerPid) - cpu) * 1000) / SIGN_INS;
  // Read afresh, so the CPU time of the sign-ins is not charged to the circle changes.
  cpu = cpuSeconds(brokerPid);
  const join: number[] = [];
  const leave: number[] = [];
  for (let k = 0; k < CHANGES; k++) {
    const newcomer = idOf(world.inCircles + (k % world.free));
    // Steps on by three circles a round, so consecutive changes touch different ones: with 9,600
    // accounts in circles, k = 5 gives index 150, circle bc15. The result stays a multiple of ten
    // because `inCircles` is one.
    const start = (k * CIRCLE * 3) % world.inCircles;
    const key = circleOf(start);
    const members = membersOf(start);
    // The row is in place before peersChanged is called, and the clock starts after it: the join
    // times cover the rights, not the insert.
    await world.db.db
      .insertInto('memberships')
      .values({ group_key: key, account_id: newcomer, member_order: CIRCLE, joined_at: 0 })
      .execute();
    let t = performance.now();
    await access.peersChanged([...members, newcomer]);
    join.push(performance.now() - t);
    // Each round takes its newcomer out again, so circles are back at ten members for the next
    // one. The newcomer is still named in the call that follows, as its own set of peers has
    // changed too.
    await world.db.db.deleteFrom('memberships').where('account_id', '=', newcomer).execute();
    t = performance.now();
    await access.peersChanged([...members, newcomer]);
    leave.push(performance.now() - t);
  }
  // A round is two changes, a join and a leave, so 100 rounds divide the CPU time by 200.
  const changeCpuMs = ((cpuSeconds(brokerPid) - cpu) * 1000) / (2 * CHANGES);
  return { signIn, brokerPart, join, leave, signInCpuMs, changeCpuMs };
}

/** 10 sign-ins and 10 circle changes a second, until stopped; the circle changes touch live circles. */
function startChurn(world: World, access: AccessLike, sessions: SessionsLike, liveCount: number) {
  let k = 0;
  let running = true;
  let signIns = 0;
  let changes = 0;
  // Runs beside the caller, who measures a live window meanwhile. The flag is read between ticks,
  // so stop() lets a tick in progress finish and then returns its work in the counts too.
  const loop = (async () => {
    while (running) {
      const tick = performance.now();
      const work: Array<Promise<unknown>> = [];
      // `k` carries on across ticks while `n` counts one tick's ten. There are at least ten free
      // accounts, so the ten newcomers of a tick are different people and their parallel
      // read-then-write steps cannot meet on one account.
      for (let n = 0; n < CHURN_PER_S; n++, k++) {
        const id = idOf(liveCount + ((k * 13) % (world.inCircles - liveCount)));
        work.push(sessions.issue(id).then((token: string) => world.tokens.set(id, token)));
        const newcomer = idOf(world.inCircles + (k % world.free));
        // With 1,000 live members, k = 123 gives 1,230 % 1,000 = 230, circle bc23. Math.max keeps
        // the divisor above zero when nobody is live.
        const start = ((k * CIRCLE) % Math.max(CIRCLE, liveCount)) - ((k * CIRCLE) % CIRCLE);
        const members = membersOf(start);
        work.push(
          (async () => {
            // Each visit flips the newcomer's state: in a circle it leaves, otherwise it joins. At
            // ten a second, 100 free accounts come round again after 10 s and 400 after 40 s, so a
            // short window over many accounts consists mostly of joins.
            const inside = await world.db.db
              .selectFrom('memberships')
              .select('group_key')
              .where('account_id', '=', newcomer)
              .executeTakeFirst();
            if (inside)
              await world.db.db.deleteFrom('memberships').where('account_id', '=', newcomer).execute();
            else
              await world.db.db
                .insertInto('memberships')
                .values({
                  group_key: circleOf(start),
                  account_id: newcomer,
                  member_order: CIRCLE,
                  joined_at: 0,
                })
                .execute();
            // Someone leaving must be reported to the circle it was in, which need not be the one
            // picked for this step. The key tells which: bc23 gives 23 × 10 = 230, the index of
            // its first member.
            const peers = inside ? membersOf(Number(String(inside.group_key).slice(2)) * CIRCLE) : members;
            await access.peersChanged([...peers, newcomer]);
          })(),
        );
      }
      await Promise.all(work);
      signIns += CHURN_PER_S;
      changes += CHURN_PER_S;
      // Sleeps for what is left of the second: 700 ms after a tick of 300 ms, nothing after one of
      // 1,400 ms. A slow keeper thus gets fewer changes than the nominal rate, and the counts
      // returned by stop() show how many were done.
      await sleep(Math.max(0, 1000 - (performance.now() - tick)));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return { signIns, changes };
    },
  };
}

/**
 * `expected` counts one delivery per peer for each publish, so delivered over expected is the
 * share that arrived; `lost` counts links that closed while the window was recorded.
 */
interface LiveWindow {
  sent: number;
  expected: number;
  delivered: number;
  lost: number;
  latencies: number[];
}

/**
 * Filled in step by step by runKeeper, hence the optional fields. `dir` and `tokens` outlive the
 * run because the hook measurement reads the same database and signs in with the same tokens.
 */
interface Report {
  keeper: string;
  accounts: number;
  setupS: number;
  snapshot?: string;
  signIn: number[];
  brokerPart: number[];
  join: number[];
  leave: number[];
  signInCpuMs?: number;
  changeCpuMs?: number;
  quiet?: LiveWindow;
  churn?: LiveWindow;
  churnDone?: { signIns: number; changes: number };
  brokerCpu?: { quiet: number; churn: number };
  restart?: string;
  dir: string;
  tokens: Map<string, string>;
}

/** Brokers and helper processes of this run, ended with it even when it fails half-way. */
const started = new Set<number>();
// An exit handler can do synchronous work only, so it sends signals and waits for nothing. Killing
// a process that has already ended throws, which must not keep the remaining ones from being
// signalled.
process.on('exit', () => {
  for (const pid of started) {
    try {
      process.kill(pid);
    } catch {
      // already gone
    }
  }
});

async function runKeeper(keeper: 'plugin' | 'dynsec', accounts: number): Promise<Report> {
  const dir = await mkdtemp(join(tmpdir(), `orvalis-bench-broker-${keeper}-`));
  // The broker and the service's link to it are given the same account, with a password made for
  // this run.
  const admin = { adminUser: 'bench-admin', adminPassword: randomBytes(12).toString('hex') };
  let broker = await startBroker({ dir: join(dir, 'broker'), webSocket: false, rights: keeper, ...admin });
  started.add(broker.pid);
  const db = openDb({ databaseUrl: '', sqlitePath: join(dir, 'db.sqlite') });
  await migrateToLatest(db);
  const settings = {
    mqttUrl: broker.url,
    ...admin,
    presenceTimeoutS: 90,
    hookSecret: '',
    webSocketBridge: false,
    rights: keeper,
  };
  // The clock starts before the accounts are written, so the set-up time includes filling the
  // database as well as bringing the rights to the broker.
  const setupStarted = performance.now();
  const world = await writeWorld(db, accounts);
  console.log(`  ${keeper}: ${accounts} accounts written to the database`);
  // Started after the world is written, so the accounts and circles are already in the database
  // when the link comes up.
  const link = await startBrokerLink(settings, db, { warn: (_o: object, msg: string) => console.warn(msg) });
  const access = link.brokerAccess;
  const sessions = new SessionService(new SessionRepository(db), access, 30 * DAY_MS);
  const report: Report = {
    keeper,
    accounts,
    setupS: 0,
    signIn: [],
    brokerPart: [],
    join: [],
    leave: [],
    dir,
    tokens: world.tokens,
  };
  if (keeper === 'plugin') {
    // Turned into text now, since the same field is read again after the broker's restart and then
    // describes another snapshot.
    report.snapshot = `${access.lastSnapshot.lines} lines in ${f(access.lastSnapshot.ms)} ms`;
  } else {
    // The dynamic-security plugin learns each account by commands (two saves of its file at least).
    let done = 0;
    for (const [id, token] of world.tokens) {
      await access.credentialsChanged(id, token);
      if (++done % 500 === 0) console.log(`  dynsec: ${done} identities made`);
    }
  }
  report.setupS = (performance.now() - setupStarted) / 1000;
  console.log(`  ${keeper}: rights in place after ${report.setupS.toFixed(1)} s`);

  // Half the circles at most are live, so sign-ins and changes also land on accounts not connected.
  const liveCount = Math.min(LIVE, Math.floor(world.inCircles / 2 / CIRCLE) * CIRCLE);
  Object.assign(report, await measureChanges(world, access, sessions, liveCount, keeper, broker.pid));
  console.log(`  ${keeper}: sign-ins and circle changes measured`);

  const traffic = await startLive(broker.url, world, liveCount, dir);
  // A member waits up to one period before starting its timer and another until the first publish,
  // so after 2 s all of them are sending.
  await sleep(2000);
  let cpu = cpuSeconds(broker.pid);
  report.quiet = await traffic.window(PHASE_S);
  const quietCpu = cpuSeconds(broker.pid) - cpu;
  // The churn begins just before the second window and is stopped after it, so the whole window
  // sees changes going on.
  const churn = startChurn(world, access, sessions, liveCount);
  cpu = cpuSeconds(broker.pid);
  report.churn = await traffic.window(PHASE_S);
  const churnCpu = cpuSeconds(broker.pid) - cpu;
  report.churnDone = await churn.stop();
  // The window lasts half a second longer than PHASE_S, see window(). The result is the share of
  // one core: 3.1 CPU seconds over 15.5 s is 0.2, printed as 20 %.
  report.brokerCpu = { quiet: quietCpu / (PHASE_S + 0.5), churn: churnCpu / (PHASE_S + 0.5) };
  await traffic.stop();
  console.log(`  ${keeper}: live delivery measured`);

  // A broker restart on the same port: when does a member get in again and receive its circle?
  const { tcpPort } = broker;
  // The link stays open while the broker goes down. The new broker gets the same directory and
  // port, so the address the link and the members know still holds, and so do files the old one
  // left there.
  await broker.stop();
  started.delete(broker.pid);
  const restarted = performance.now();
  broker = await startBroker({
    dir: join(dir, 'broker'),
    webSocket: false,
    rights: keeper,
    tcpPort,
    ...admin,
  });
  started.add(broker.pid);
  const brokerUp = performance.now() - restarted;
  // The first two members of the last circle, which lies outside the live range.
  const a = idOf(world.inCircles - CIRCLE);
  const b = idOf(world.inCircles - CIRCLE + 1);
  let first: MqttClient | undefined;
  // Failed sign-ins are expected until the broker has the rights back, so each one is swallowed
  // and tried again after 20 ms, for 30 s at most. The time to the first success is the figure
  // wanted, accurate to about one such step.
  while (first === undefined && performance.now() - restarted < 30_000) {
    first = await connectMember(broker.url, a, world.tokens.get(a) as string).catch(() => undefined);
    if (first === undefined) await sleep(20);
  }
  const memberIn = performance.now() - restarted;
  const second = await connectMember(broker.url, b, world.tokens.get(b) as string);
  await second.subscribeAsync(`tamberlink/${a}`, { qos: 0 });
  // The subscription is confirmed and the listener set before the publish, because a QoS 0 message
  // that finds no subscriber is not sent again.
  const got = new Promise<void>((done) => second.once('message', () => done()));
  first?.publish(`tamberlink/${a}`, 'after restart', { qos: 0 });
  // Waits 5 s at most. If nothing arrives, the run goes on and the printed time contains the full
  // wait, so a figure about 5 s above the sign-in time means no delivery.
  await Promise.race([got, sleep(5000)]);
  const delivered = performance.now() - restarted;
  const snapshot =
    keeper === 'plugin'
      ? `, snapshot ${access.lastSnapshot.lines} lines in ${f(access.lastSnapshot.ms)} ms`
      : '';
  report.restart = `broker up ${f(brokerUp)} ms, last account signed in ${f(memberIn)} ms, its circle receiving ${f(delivered)} ms after the restart${snapshot}`;
  await first?.endAsync(true);
  await second.endAsync(true);
  // Clients and link are closed before the broker they use, and the database last. The directory
  // stays, as hookPath may still open the database in it.
  await link.close();
  await broker.stop();
  started.delete(broker.pid);
  await db.db.destroy();
  return report;
}

async function hookPath(report: Report): Promise<string[]> {
  const server: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      fileURLToPath(new URL('./hookServer.ts', import.meta.url)),
      join(report.dir, 'db.sqlite'),
      HOOK_SECRET,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  if (server.pid) started.add(server.pid);
  // The server picks its own port and prints it, so the number is read from its output. An exit
  // before that line fails the promise instead of leaving it waiting; once the port is known, a
  // later exit changes nothing here.
  const port = await new Promise<number>((done, fail) => {
    server.stdout?.on('data', (chunk: Buffer) => {
      const match = /listening (\d+)/.exec(chunk.toString());
      if (match) done(Number(match[1]));
    });
    server.once('exit', () => fail(new Error('hook server ended')));
  });
  // A live member of the first circle (it never signed in again, so its token still holds) and its peer.
  const member = idOf(0);
  const peer = idOf(1);
  const bodies = {
    auth: JSON.stringify({
      username: member,
      password: report.tokens.get(member),
      clientid: `tamberlink:${member}`,
    }),
    peerAcl: JSON.stringify({ username: member, topic: `tamberlink/${peer}`, action: 'subscribe' }),
    ownAcl: JSON.stringify({ username: member, topic: `tamberlink/${member}`, action: 'publish' }),
  };
  const lines: string[] = [];
  const drive = async (name: string, path: string, body: string) => {
    // One body is repeated for the whole segment, so the figure is the rate for the same check on
    // the same member, not for a mix of accounts.
    const result = await autocannon({
      url: `http://127.0.0.1:${port}${path}`,
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-broker-hook-secret': HOOK_SECRET },
      body,
      connections: 10,
      duration: HOOK_S,
    });
    lines.push(
      `| ${name} | ${Math.round(result.requests.average)} | ${result.latency.p50} ms | ${result.latency.p99} ms | ${result.non2xx} |`,
    );
  };
  // Awaited in turn, so each check has the hook server to itself.
  await drive('auth (live token, own client id)', '/internal/broker/auth', bodies.auth);
  await drive('ACL: subscribe to a peer', '/internal/broker/acl', bodies.peerAcl);
  await drive('ACL: publish on its own topic', '/internal/broker/acl', bodies.ownAcl);
  server.kill('SIGTERM');
  return lines;
}

console.log(
  `bench/broker: ${RUNS.map((r) => `${r.keeper} at ${r.accounts} accounts`).join(', ')}; up to ${LIVE} live members; ${cpus().length} cores`,
);
const reports: Report[] = [];
// One keeper after another, so two brokers never compete for the machine.
for (const run of RUNS) reports.push(await runKeeper(run.keeper, run.accounts));
/**
 * Whichever run was listed first, with either keeper.
 */
const pluginReport = reports[0] as Report;

console.log(
  '\n| keeper | accounts | rights set up | sign-in (issue) | broker part of a sign-in | join a circle of 10 | leave it | broker CPU per sign-in, per join or leave |',
);
console.log('|---|---|---|---|---|---|---|---|');
for (const r of reports) {
  console.log(
    `| ${r.keeper} | ${r.accounts} | ${r.setupS.toFixed(1)} s${r.snapshot ? ` (snapshot ${r.snapshot})` : ''} | ${dist(r.signIn)} | ${dist(r.brokerPart)} | ${dist(r.join)} | ${dist(r.leave)} | ${f(r.signInCpuMs ?? Number.NaN)} ms, ${f(r.changeCpuMs ?? Number.NaN)} ms |`,
  );
}
console.log(
  '\n| keeper | accounts | live window | publishes | delivered | p50 | p99 | links lost | broker CPU |',
);
console.log('|---|---|---|---|---|---|---|---|---|');
for (const r of reports) {
  // Two rows per keeper, the same live load without and with changes going on.
  for (const [name, w, cpu] of [
    ['quiet', r.quiet, r.brokerCpu?.quiet],
    [`${CHURN_PER_S} sign-ins + ${CHURN_PER_S} circle changes /s`, r.churn, r.brokerCpu?.churn],
  ] as const) {
    if (!w) continue;
    // For a circle of ten, a publish counts as nine expected deliveries: 1,000 publishes expect
    // 9,000, and 8,991 received print as 99.90 %. Math.max avoids a division by zero when nothing
    // was sent.
    console.log(
      `| ${r.keeper} | ${r.accounts} | ${name} | ${w.sent} | ${((100 * w.delivered) / Math.max(1, w.expected)).toFixed(2)} % | ${f(percentile(w.latencies, 50))} ms | ${f(percentile(w.latencies, 99))} ms | ${w.lost} | ${Math.round(100 * (cpu ?? 0))} % |`,
    );
  }
  if (r.churnDone)
    console.log(
      `  (${r.keeper}: ${r.churnDone.signIns} sign-ins and ${r.churnDone.changes} circle changes done in the window)`,
    );
}
for (const r of reports) console.log(`\nrestart (${r.keeper}, ${r.accounts} accounts): ${r.restart}`);

// The clustered-broker hooks over the plugin run's database.
console.log(
  `\nhooks (clustered-broker path), ${pluginReport.accounts} accounts, ${HOOK_S} s each, 10 connections:`,
);
console.log('| check | per second | p50 | p99 | non-2xx |');
console.log('|---|---|---|---|---|');
for (const line of await hookPath(pluginReport)) console.log(line);
// Removed only now, because the hooks were measured on the first run's database.
for (const r of reports) await rm(r.dir, { recursive: true, force: true });
// Ends the process even if a handle is still open, and runs the exit handler above for helpers
// that are left.
process.exit(0);
