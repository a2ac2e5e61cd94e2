/*
 * Checks how settings resolve to a run target and when that target's broker is refused, using a
 * run file in a temporary folder. Each refusal case overwrites that file with a pid and port 7413,
 * resolves its own environment to a target, and compares the kind of refusal. The test process's
 * own pid serves as the live run.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { brokerRefusal, RUN_FILE, runTarget } from './runFolder.ts';

const dir = mkdtempSync(join(tmpdir(), 'orvalis-run-folder-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// A process that has ended: its pid names no run.
const endedPid = spawnSync('true').pid ?? 0;

function runFile(pid: number, port: number): void {
  // The database path written here equals the default for this folder, so a case differs in
  // database only when it sets ORVALIS_SQLITE_PATH.
  writeFileSync(
    join(dir, RUN_FILE),
    `ORVALIS_RUN_PID=${pid}\nORVALIS_MQTT_URL=mqtt://127.0.0.1:${port}\nORVALIS_SQLITE_PATH=${join(dir, 'orvalis.sqlite')}\n`,
  );
}

describe('the run a development tool serves', () => {
  it('reads the settings as the run command does', () => {
    expect(runTarget({ ORVALIS_RUN_DIR: dir, ORVALIS_BROKER_TCP_PORT: '7413' })).toMatchObject({
      mqttUrl: 'mqtt://127.0.0.1:7413',
      sqlitePath: join(dir, 'orvalis.sqlite'),
      brokerNamed: false,
    });
    expect(runTarget({ ORVALIS_RUN_DIR: dir }, { broker: 'mqtt://10.0.0.5:1883' })).toMatchObject({
      mqttUrl: 'mqtt://10.0.0.5:1883',
      brokerNamed: true,
    });
  });

  // The second case sets no port, so its target falls back to 7313 while the file says 7413: a
  // live run with another broker gives `otherRun`. In the last case no live run contradicts the
  // named broker, so nothing is refused.
  it.each<[string, number, Record<string, string>, string | undefined]>([
    ['the live run of the folder, same broker', process.pid, { ORVALIS_BROKER_TCP_PORT: '7413' }, undefined],
    ['the live run of the folder, another broker', process.pid, {}, 'otherRun'],
    [
      'the live run of the folder, another database',
      process.pid,
      { ORVALIS_BROKER_TCP_PORT: '7413', ORVALIS_SQLITE_PATH: join(dir, 'other.sqlite') },
      'otherRun',
    ],
    ['a run that has ended, the default broker', endedPid, { ORVALIS_BROKER_TCP_PORT: '7413' }, 'noRun'],
    [
      'a run that has ended, a broker named',
      endedPid,
      { ORVALIS_MQTT_URL: 'mqtt://127.0.0.1:7413' },
      undefined,
    ],
  ])('%s: %s', (_case, pid, env, refusal) => {
    runFile(pid, 7413);
    expect(brokerRefusal(runTarget({ ORVALIS_RUN_DIR: dir, ...env }))?.kind).toBe(refusal);
  });
});
