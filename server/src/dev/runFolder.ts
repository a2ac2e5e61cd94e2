import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The development tools that work on a running embedded run (the demo seed, the simulator) find
 * it from the same settings and defaults as the run command (tools/scripts/run-all.sh), and check
 * it against what the run wrote into its run folder: two runs side by side on other ports must not
 * get each other's users and broker rights.
 */

const REPO_ROOT = resolve(fileURLToPath(new URL('../../..', import.meta.url)));

/** The file the run command writes into its run folder: what this run started, and its pid. */
export const RUN_FILE = 'run.env';

type Env = Readonly<Record<string, string | undefined>>;

export interface RunTarget {
  runDir: string;
  mqttUrl: string;
  /** The SQLite file; unused when `databaseUrl` is set. */
  sqlitePath: string;
  databaseUrl: string;
  /** The broker was named (ORVALIS_MQTT_URL or a flag) rather than taken from the run's defaults. */
  brokerNamed: boolean;
}

const given = (value: string | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : value;

/** The run the settings point at, as the run command reads the same settings. */
export function runTarget(env: Env, flags: { broker?: string; sqlite?: string } = {}): RunTarget {
  const runDir = resolve(REPO_ROOT, given(env.ORVALIS_RUN_DIR) ?? '.run');
  const namedBroker = given(flags.broker) ?? given(env.ORVALIS_MQTT_URL);
  const sqlite = given(flags.sqlite) ?? given(env.ORVALIS_SQLITE_PATH);
  return {
    runDir,
    mqttUrl: namedBroker ?? `mqtt://127.0.0.1:${given(env.ORVALIS_BROKER_TCP_PORT) ?? '7313'}`,
    sqlitePath: sqlite === undefined ? join(runDir, 'orvalis.sqlite') : resolve(REPO_ROOT, sqlite),
    databaseUrl: given(env.DATABASE_URL) ?? '',
    brokerNamed: namedBroker !== undefined,
  };
}

interface RunRecord {
  pid: number;
  mqttUrl: string;
  sqlitePath: string;
}

function runRecord(runDir: string): RunRecord | undefined {
  let text: string;
  try {
    text = readFileSync(join(runDir, RUN_FILE), 'utf8');
  } catch {
    return undefined;
  }
  const values = new Map(
    text
      .split('\n')
      .map((line) => line.split('='))
      .filter((parts) => parts.length >= 2)
      .map(([key, ...rest]) => [key?.trim() ?? '', rest.join('=').trim()]),
  );
  const pid = Number(values.get('ORVALIS_RUN_PID'));
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  return {
    pid,
    mqttUrl: values.get('ORVALIS_MQTT_URL') ?? '',
    sqlitePath: resolve(REPO_ROOT, values.get('ORVALIS_SQLITE_PATH') ?? ''),
  };
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process is alive all the same.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Why the tool must not talk to the broker of `target`, or undefined when it may.
 * - `otherRun`: the run folder's live run has another broker or database than the tool's settings;
 * - `noRun`: no run of the folder is going and the broker was not named, so whatever listens on
 *   the default port is not the run these settings are for.
 */
export type BrokerRefusal = { kind: 'otherRun' | 'noRun'; reason: string };

export function brokerRefusal(target: RunTarget): BrokerRefusal | undefined {
  const run = runRecord(target.runDir);
  if (run === undefined || !running(run.pid)) {
    if (target.brokerNamed) return undefined;
    return {
      kind: 'noRun',
      reason:
        `no run of the folder ${target.runDir} is going: start it (make run), or set ORVALIS_RUN_DIR ` +
        'and ORVALIS_BROKER_TCP_PORT as for the run this is for, or name a broker with ORVALIS_MQTT_URL',
    };
  }
  if (run.mqttUrl !== target.mqttUrl)
    return {
      kind: 'otherRun',
      reason:
        `the run of ${target.runDir} has its broker at ${run.mqttUrl}, not at ${target.mqttUrl}: ` +
        'set ORVALIS_BROKER_TCP_PORT (or ORVALIS_MQTT_URL) as for that run',
    };
  if (target.databaseUrl === '' && run.sqlitePath !== target.sqlitePath)
    return {
      kind: 'otherRun',
      reason:
        `the run of ${target.runDir} keeps its database in ${run.sqlitePath}, not in ${target.sqlitePath}: ` +
        'set ORVALIS_SQLITE_PATH as for that run, or leave it unset',
    };
  return undefined;
}
