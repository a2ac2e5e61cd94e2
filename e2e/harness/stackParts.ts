import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { devEnv, repoRoot } from './env.ts';
import { startProcess, waitForPort } from './processes.ts';

const tsx = join(repoRoot, 'node_modules/.bin/tsx');
const vite = join(repoRoot, 'node_modules/.bin/vite');

/** The environment every process of a test stack starts from: this one's, with the development values. */
function stackEnv(): NodeJS.ProcessEnv {
  return { ...process.env, ...devEnv() };
}

/** Called with each process as soon as it is started, so that one which never listens is still stopped. */
export type TrackProcess = (pid: number | undefined) => void;

/** Starts the real broker on `tcpPort`, its files in the stack's folder; resolves once it listens. */
export async function startBroker(workDir: string, tcpPort: number, track: TrackProcess): Promise<void> {
  const dev = devEnv();
  const broker = startProcess(
    'broker',
    tsx,
    [
      'tools/broker/cli.ts',
      '--dir',
      join(workDir, 'broker'),
      '--tcp',
      String(tcpPort),
      '--admin-user',
      dev.ORVALIS_MQTT_ADMIN_USER ?? 'orvalis-service',
      '--admin-password',
      dev.ORVALIS_MQTT_ADMIN_PASSWORD ?? '',
    ],
    { cwd: repoRoot, env: stackEnv(), quiet: true },
  );
  track(broker.pid);
  await waitForPort(tcpPort, 30_000, 'broker');
}

/**
 * Starts the real service on SQLite in the stack's folder, on the broker at `tcpPort`, with the
 * settings every test stack shares and `settings` over them; resolves once it listens.
 */
export async function startService(
  workDir: string,
  ports: { service: number; tcp: number },
  settings: Record<string, string>,
  track: TrackProcess,
): Promise<void> {
  const service = startProcess('service', tsx, ['server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...stackEnv(),
      ORVALIS_PORT: String(ports.service),
      ORVALIS_SQLITE_PATH: join(workDir, 'orvalis.sqlite'),
      ORVALIS_UPLOAD_DIR: join(workDir, 'uploads'),
      ORVALIS_MQTT_URL: `mqtt://127.0.0.1:${ports.tcp}`,
      ORVALIS_LOG_LEVEL: 'warn',
      // Every test phone asks its code from this one machine: the daily per-device limit is not the suite's.
      ORVALIS_SMS_CODE_DEVICE_PER_DAY: '10000',
      // Every test phone is a new visitor from this one address.
      ORVALIS_VISITORS_PER_ADDRESS_DAY: '10000',
      // The phone-number prompt would cover every signed-in home ten seconds in; tests that look
      // for it move the page's clock on.
      ORVALIS_CLIENT_SEARCH_PHONE_SECONDS: '600',
      ...settings,
    },
    quiet: true,
  });
  track(service.pid);
  await waitForPort(ports.service, 60_000, 'service');
}

/**
 * Builds the app into `outDir` with `buildEnv` (unless `skipBuild`) and serves that build on
 * `port`, its requests carried to the service on `servicePort`; resolves once it listens.
 */
export async function serveApp(
  options: {
    outDir: string;
    port: number;
    servicePort: number;
    buildEnv: Record<string, string>;
    skipBuild?: boolean;
  },
  track: TrackProcess,
): Promise<void> {
  const { outDir, port } = options;
  if (!options.skipBuild) {
    execFileSync(vite, ['build', '--logLevel', 'warn', '--outDir', outDir], {
      cwd: join(repoRoot, 'app'),
      stdio: 'inherit',
      env: { ...process.env, ...options.buildEnv },
    });
  }
  const app = startProcess(
    'app',
    vite,
    ['preview', '--bypass-lock', '--port', String(port), '--outDir', outDir],
    {
      cwd: join(repoRoot, 'app'),
      env: {
        ...process.env,
        ORVALIS_APP_PORT: String(port),
        ORVALIS_SERVICE_URL: `http://127.0.0.1:${options.servicePort}`,
      },
      quiet: true,
    },
  );
  track(app.pid);
  await waitForPort(port, 60_000, 'app');
}
