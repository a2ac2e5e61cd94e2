import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devEnv, feedbackAdminSecret, harnessKeys, repoRoot } from './env.ts';
import { freePort, startProcess, stopProcessGroup, waitForPort } from './processes.ts';

const DEV_SIGNIN_OUT_DIR = 'dist-dev-signin';

/**
 * Starts the real broker, the real service (SQLite in a fresh folder, development stand-ins on)
 * and the built app behind Vite's preview server, each on free ports, so tests can run while
 * a person has the app running on the default ports.
 */
export default async function globalSetup(): Promise<void> {
  const pids: number[] = [];
  try {
    await startAll(pids);
  } catch (error) {
    // A half-started harness would leave a broker and a service running after the run.
    for (const pid of pids) stopProcessGroup(pid);
    throw error;
  }
}

async function startAll(pids: number[]): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'orvalis-e2e-'));
  const dev = devEnv();
  const [tcpPort, servicePort, appPort, devSignInPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const baseEnv = { ...process.env, ...dev };
  const tsx = join(repoRoot, 'node_modules/.bin/tsx');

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
    { cwd: repoRoot, env: baseEnv, quiet: true },
  );
  if (broker.pid) pids.push(broker.pid);
  await waitForPort(tcpPort, 30_000, 'broker');

  const service = startProcess('service', tsx, ['server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...baseEnv,
      ORVALIS_PORT: String(servicePort),
      ORVALIS_SQLITE_PATH: join(workDir, 'orvalis.sqlite'),
      ORVALIS_UPLOAD_DIR: join(workDir, 'uploads'),
      ORVALIS_MQTT_URL: `mqtt://127.0.0.1:${tcpPort}`,
      ORVALIS_LOG_LEVEL: 'warn',
      // A closed phone goes offline within seconds, so tests of presence stay short.
      ORVALIS_PRESENCE_TIMEOUT_S: '10',
      // Every test phone asks its code from this one machine: the daily per-device limit is not the suite's.
      ORVALIS_SMS_CODE_DEVICE_PER_DAY: '10000',
      // Every test phone is a new visitor from this one address, and some type wrong codes.
      ORVALIS_VISITORS_PER_ADDRESS_DAY: '10000',
      ORVALIS_JOIN_GUESSES_PER_ADDRESS_DAY: '10000',
      ORVALIS_FEEDBACK_ADMIN_SECRET: feedbackAdminSecret,
      // No customer-service address: the development run answers its own site's stand-in page.
      // The apps below frame that page from their own origins, as a deployment's app on an origin
      // of its own does: the service's site pages let the origins it allows frame them.
      ORVALIS_CORS_ORIGINS: `http://127.0.0.1:${appPort},http://127.0.0.1:${devSignInPort}`,
      // The phone-number prompt would cover every signed-in home ten seconds in; tests that look
      // for it move the page's clock on.
      ORVALIS_CLIENT_SEARCH_PHONE_SECONDS: '600',
      // A stay of a minute, not ten, so a walk with a pause in it fits a test.
      ORVALIS_HISTORY_STAY_MIN_S: '60',
      // An alarm nobody answers is followed up within a test's time, checked every second; the
      // alarms of other tests are called off well before.
      ORVALIS_SOS_FIRST_WAIT_S: '20',
      ORVALIS_SOS_CHECK_EVERY_S: '1',
    },
    quiet: true,
  });
  if (service.pid) pids.push(service.pid);
  await waitForPort(servicePort, 60_000, 'service');

  // Two builds of the same app: as shipped to a browser (no SIM, no WeChat), and with the
  // development sign-in adapters that drive the service's one-tap and WeChat verifiers. Both are
  // development builds: they carry the published development values the service above runs on.
  // The service above times presence out at 10 s: a still phone publishes every 5 s here, as a
  // moving one does (the slow cadence has tests of its own, on a stack of their own).
  const still = { VITE_STILL_PUBLISH_SECONDS: '5' };
  const builds = [
    { outDir: 'dist', port: appPort, env: { ORVALIS_DEV_BUILD: '1', ...still } },
    {
      outDir: DEV_SIGNIN_OUT_DIR,
      port: devSignInPort,
      env: { ORVALIS_DEV_BUILD: '1', VITE_SIGNIN_ADAPTERS: 'dev', ...still },
    },
  ];
  const vite = join(repoRoot, 'node_modules/.bin/vite');
  for (const build of builds) {
    if (!process.env.ORVALIS_E2E_SKIP_BUILD) {
      execFileSync(vite, ['build', '--logLevel', 'warn', '--outDir', build.outDir], {
        cwd: join(repoRoot, 'app'),
        stdio: 'inherit',
        env: { ...process.env, ...build.env },
      });
    }
    const app = startProcess(
      'app',
      vite,
      ['preview', '--bypass-lock', '--port', String(build.port), '--outDir', build.outDir],
      {
        cwd: join(repoRoot, 'app'),
        env: {
          ...process.env,
          ORVALIS_APP_PORT: String(build.port),
          ORVALIS_SERVICE_URL: `http://127.0.0.1:${servicePort}`,
        },
        quiet: true,
      },
    );
    if (app.pid) pids.push(app.pid);
    await waitForPort(build.port, 60_000, 'app');
  }

  process.env[harnessKeys.appUrl] = `http://127.0.0.1:${appPort}`;
  process.env[harnessKeys.devSignInAppUrl] = `http://127.0.0.1:${devSignInPort}`;
  process.env[harnessKeys.serviceUrl] = `http://127.0.0.1:${servicePort}`;
  process.env[harnessKeys.brokerUrl] = `mqtt://127.0.0.1:${tcpPort}`;
  // The broker has no WebSocket listener of its own: the service carries "/mqtt" to its TCP one.
  process.env[harnessKeys.brokerWsUrl] = `ws://127.0.0.1:${servicePort}/mqtt`;
  process.env[harnessKeys.pids] = pids.join(',');
  process.env[harnessKeys.workDir] = workDir;
}
