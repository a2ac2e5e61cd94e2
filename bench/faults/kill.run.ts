// Drill: the service killed with SIGKILL in the middle of a stream of writes (sign-ins, uploads,
// circles, SOS alarms). After each restart every acknowledged write must be there and nothing
// half-written. Loopback only, SQLite in a temp dir; bounded: `rounds` kills of about 3 s each.
// Usage: node --import tsx bench/faults/kill.run.ts [rounds, default 5]
import { randomInt } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { call, freePort, type ServiceProcess, signIn, startService, tinyPng } from './service.ts';

/**
 * Text that is not a number, and 0, become 5 before the clamp to 1..50, so -2 gives 1 and 80 gives
 * 50.
 */
const rounds = Math.min(Math.max(Number(process.argv[2] ?? 5) || 5, 1), 50);
const WRITERS = 16;

type Kind = 'sign-in' | 'upload' | 'circle' | 'sos';
const KINDS: Kind[] = ['sign-in', 'upload', 'circle', 'sos'];

/**
 * One write the service confirmed, with what missing() needs to read it back later: the token to
 * ask as that user, and the key or address of what was stored.
 */
interface Acked {
  kind: Kind;
  userId: string;
  token: string;
  /** What the answer named: stored file name, circle key. */
  ref: string;
  /**
   * Set for uploads only, to compare the stored file byte by byte after a restart.
   */
  bytes?: Buffer;
}

const dir = mkdtempSync(join(tmpdir(), 'orvalis-faults-kill-'));
const sqlitePath = join(dir, 'db.sqlite');
const uploadDir = join(dir, 'uploads');
/**
 * Picked once and reused for each restart, together with the same database and upload folder in
 * env.
 */
const port = await freePort();
const env = { ORVALIS_SQLITE_PATH: sqlitePath, ORVALIS_UPLOAD_DIR: uploadDir };
/**
 * Shared by all the writers; with the process id it gives each sign-in in the stream a name of its
 * own within the run.
 */
let openid = 0;

/** Each writer keeps writing until the service is gone; only answers with code 0 count as acknowledged. */
async function writer(base: string, accounts: Acked[], acked: Acked[], stop: { dead: boolean }) {
  // Each writer walks through the kinds in the same order, starting with a sign-in, so the mix
  // stays even however long the round lasts.
  let n = 0;
  while (!stop.dead) {
    const kind = KINDS[n++ % KINDS.length];
    const owner = accounts[randomInt(0, accounts.length)];
    try {
      if (kind === 'sign-in') {
        const s = await signIn(base, `drill-${process.pid}-${++openid}`);
        const entry = { kind, userId: s.userId, token: s.token, ref: '' };
        acked.push(entry);
      } else if (kind === 'upload') {
        const bytes = tinyPng(randomInt(0, 1e9));
        const form = new FormData();
        form.append('scene', 'feedback');
        form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png');
        const response = await fetch(`${base}/api/user/upload`, {
          method: 'POST',
          headers: { 'x-token': owner.token },
          body: form,
          signal: AbortSignal.timeout(10_000),
        });
        const answer = (await response.json()) as { code: number; data?: { url?: string } };
        // Recorded only after the answer has been read in full; a request cut off by the kill
        // throws before this and is not held against the service.
        if (answer.code === 0 && answer.data?.url)
          acked.push({ kind, userId: owner.userId, token: owner.token, ref: answer.data.url, bytes });
      } else if (kind === 'circle') {
        // A fresh owner each time: one account may own only a few circles.
        const s = await signIn(base, `drill-${process.pid}-${++openid}`);
        const creator = { userId: s.userId, token: s.token };
        // The sign-in was already acknowledged, so it is recorded before the circle is asked for.
        // If the kill lands between the two, the account is still checked.
        acked.push({ kind: 'sign-in', ...creator, ref: '' });
        const answer = await call(base, 'POST', '/mapi/group/operate', {
          token: creator.token,
          body: { op_type: 'create', group_name: `演练${n}`, icon_index: 1 },
        });
        const key = (answer.envelope.data as { attr?: { group_key?: string } } | null)?.attr?.group_key;
        if (answer.envelope.code === 0 && key) acked.push({ kind, ...creator, ref: key });
      } else {
        // A fresh account each time, so its alarm is a new one.
        const s = await signIn(base, `drill-${process.pid}-${++openid}`);
        acked.push({ kind: 'sign-in', userId: s.userId, token: s.token, ref: '' });
        const answer = await call(base, 'POST', '/mapi/sos/operate', {
          token: s.token,
          body: { enable: true },
        });
        if (answer.envelope.code === 0) acked.push({ kind, userId: s.userId, token: s.token, ref: '' });
      }
    } catch {
      // The service went away under this request: not acknowledged.
    }
  }
}

/** Checks of the database left behind, before the service touches it again. */
function halfWritten(): Record<string, number> {
  // Opened writable, because SQLite may have to roll back or replay a journal left by the killed
  // process before the file can be read.
  const db = new Database(sqlitePath);
  try {
    const one = (sql: string) => Number((db.prepare(sql).pluck().get() as number | bigint) ?? 0);
    // SQLite answers with the single row "ok" when it finds nothing; otherwise the first row is a
    // problem description, which counts as 1 here.
    const integrity = db.prepare('pragma integrity_check').pluck().get();
    const fk = db.prepare('pragma foreign_key_check').all().length;
    const rows = db.prepare('select file_name, size_bytes from uploads').all() as Array<{
      file_name: string;
      size_bytes: number;
    }>;
    const names = new Set(rows.map((r) => r.file_name));
    // The folder may not exist, for instance when no upload has reached the disk yet; that counts
    // as no files.
    const files = existsSync(uploadDir) ? readdirSync(uploadDir) : [];
    return {
      'integrity not ok': integrity === 'ok' ? 0 : 1,
      'foreign keys broken': fk,
      'circles without their owner': one(
        `select count(*) from circles c where not exists (select 1 from memberships m
         where m.group_key = c.group_key and m.account_id = c.owner_id)`,
      ),
      'alarm flag without open record': one(
        `select count(*) from accounts a where a.sos_status = 1 and not exists
         (select 1 from sos_records r where r.account_id = a.id and r.ended_at is null)`,
      ),
      'open record without alarm flag': one(
        `select count(*) from sos_records r join accounts a on a.id = r.account_id
         where r.ended_at is null and a.sos_status = 0`,
      ),
      'upload rows without their whole file': rows.filter((r) => {
        const path = join(uploadDir, r.file_name);
        // Only the length is compared here, which catches a truncated file; missing() compares the
        // contents of acknowledged uploads.
        return !existsSync(path) || readFileSync(path).length !== r.size_bytes;
      }).length,
      // Not referenced by anything, so no user sees them; reported, not counted as half-written.
      'stored files without a row (orphans)': files.filter((f) => !names.has(f)).length,
    };
  } finally {
    db.close();
  }
}

/** Every acknowledged write, read back through the restarted service. */
async function missing(base: string, acked: readonly Acked[]): Promise<Record<Kind, number>> {
  const lost: Record<Kind, number> = { 'sign-in': 0, upload: 0, circle: 0, sos: 0 };
  // Read-only, since the restarted service has the same database open at this point.
  const db = new Database(sqlitePath, { readonly: true });
  try {
    for (const a of acked) {
      let there = false;
      if (a.kind === 'sign-in') {
        const user = await call(base, 'GET', '/api/user', { token: a.token });
        there = user.envelope.code === 0;
      } else if (a.kind === 'upload') {
        // Only the path of the stored address is kept and put on the current base, so a relative
        // and an absolute address both work.
        const response = await fetch(`${base}${new URL(a.ref, base).pathname}`);
        there = response.ok && Buffer.from(await response.arrayBuffer()).equals(a.bytes ?? Buffer.alloc(0));
      } else if (a.kind === 'circle') {
        const info = await call(base, 'POST', '/mapi/group/operate', {
          token: a.token,
          body: { op_type: 'info', group_key: a.ref },
        });
        const circle = info.envelope.data as { employee?: Array<{ user_id?: unknown }> } | null;
        // The circle must answer and also list its creator as a member; a circle without its owner
        // counts as lost. The id is turned into text because its type in the answer is not fixed.
        there =
          info.envelope.code === 0 && circle?.employee?.some((m) => String(m.user_id) === a.userId) === true;
      } else {
        // The alarm is read from the tables directly: the account's flag and its number of open
        // records in one row. A missing account gives undefined and so counts as lost.
        const row = db
          .prepare(
            `select a.sos_status as s, (select count(*) from sos_records r where r.account_id = a.id
             and r.ended_at is null) as open from accounts a where a.id = ?`,
          )
          .get(a.userId) as { s: number; open: number } | undefined;
        // Exactly one open record is required, so a flag without a record, or two open records,
        // counts as a lost alarm.
        there = row?.s === 1 && row.open === 1;
      }
      if (!there) lost[a.kind]++;
    }
  } finally {
    db.close();
  }
  return lost;
}

const lines: string[] = [
  '| round | killed after | acknowledged (sign-in/upload/circle/SOS) | missing after restart | half-written | orphan files (so far) | restart to /healthz |',
  '|---|---|---|---|---|---|---|',
];
let failed = false;
let service: ServiceProcess | undefined;
try {
  service = await startService(port, env);
  // A few accounts to upload and create circles with; made before the first kill.
  const accounts: Acked[] = [];
  for (let i = 0; i < 8; i++) {
    const s = await signIn(service.base, `owner-${i}`);
    accounts.push({ kind: 'sign-in', userId: s.userId, token: s.token, ref: '' });
  }
  // Starts with the eight shared accounts, so they too are checked after each restart.
  const everAcked: Acked[] = [...accounts];
  for (let round = 1; round <= rounds; round++) {
    const acked: Acked[] = [];
    // A new object for each round, passed by reference to all the writers, so one assignment ends
    // their loops.
    const stop = { dead: false };
    const running = Array.from({ length: WRITERS }, () =>
      writer((service as ServiceProcess).base, accounts, acked, stop),
    );
    // Between 1500 and 2999 ms, so the kill lands at a different point of the stream each round.
    const killAfter = 1500 + randomInt(0, 1500);
    await new Promise((r) => setTimeout(r, killAfter));
    const counts = KINDS.map((k) => acked.filter((a) => a.kind === k).length);
    service.child.kill('SIGKILL');
    // The process must be gone before its files are inspected. Until the flag is set the writers
    // keep going, and their failing requests are swallowed by their own catch.
    await service.exited;
    stop.dead = true;
    // After this no writer can add to acked, so the list is final when it is checked.
    await Promise.all(running);
    // Must come before the restart: the service could tidy up at start and hide what the kill left
    // behind.
    const after = halfWritten();
    const restartedAt = performance.now();
    service = await startService(port, env);
    const restartMs = performance.now() - restartedAt;
    everAcked.push(...acked);
    // Everything acknowledged in any round so far, so a later round cannot undo an earlier one.
    const lost = await missing(service.base, everAcked);
    const lostTotal = Object.values(lost).reduce((a, b) => a + b, 0);
    // Orphans are taken out before the sum, so they show in the table but cannot fail the drill.
    const { 'stored files without a row (orphans)': orphans, ...broken } = after;
    const brokenTotal = Object.values(broken).reduce((a, b) => a + b, 0);
    // Never reset, so one bad round fails the whole run even if the later ones pass.
    if (lostTotal > 0 || brokenTotal > 0) failed = true;
    const brokenText =
      brokenTotal === 0
        ? 'none'
        : Object.entries(broken)
            .filter(([, n]) => n > 0)
            .map(([k, n]) => `${k}: ${n}`)
            .join(', ');
    const lostText =
      lostTotal === 0
        ? `0 of ${everAcked.length}`
        : Object.entries(lost)
            .filter(([, n]) => n > 0)
            .map(([k, n]) => `${k}: ${n}`)
            .join(', ');
    lines.push(
      `| ${round} | ${killAfter} ms | ${acked.length} (${counts.join('/')}) | ${lostText} | ${brokenText} | ${orphans} | ${restartMs.toFixed(0)} ms |`,
    );
    console.log(lines[lines.length - 1]);
  }
} finally {
  service?.child.kill('SIGKILL');
  // Waits for the process to end before its folder is removed. The optional chaining covers a
  // first start that failed and left no service.
  await service?.exited;
  rmSync(dir, { recursive: true, force: true });
}
console.log(`\n${lines.join('\n')}\n`);
console.log(
  failed ? 'FAULT: an acknowledged write was lost or half-written' : 'every acknowledged write survived',
);
// Set at the end rather than thrown, so the table and the verdict are printed first.
if (failed) process.exitCode = 1;
