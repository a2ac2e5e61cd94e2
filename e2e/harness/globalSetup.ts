import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { feedbackAdminSecret, harnessKeys } from './env.ts';
import { freePort, stopProcessGroup } from './processes.ts';
import { serveApp, startBroker, startService } from './stackParts.ts';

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
  const [tcpPort, servicePort, appPort, devSignInPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const track = (pid: number | undefined) => {
    if (pid) pids.push(pid);
  };

  await startBroker(workDir, tcpPort, track);
  await startService(
    workDir,
    { service: servicePort, tcp: tcpPort },
    {
      // A closed phone goes offline within seconds, so tests of presence stay short.
      ORVALIS_PRESENCE_TIMEOUT_S: '10',
      // Some test phones type wrong codes, all from this one address.
      ORVALIS_JOIN_GUESSES_PER_ADDRESS_DAY: '10000',
      ORVALIS_FEEDBACK_ADMIN_SECRET: feedbackAdminSecret,
      // No customer-service address: the development run answers its own site's stand-in page.
      // The apps below frame that page from their own origins, as a deployment's app on an origin
      // of its own does: the service's site pages let the origins it allows frame them.
      ORVALIS_CORS_ORIGINS: `http://127.0.0.1:${appPort},http://127.0.0.1:${devSignInPort}`,
      // A stay of a minute, not ten, so a walk with a pause in it fits a test.
      ORVALIS_HISTORY_STAY_MIN_S: '60',
      // An alarm nobody answers is followed up within a test's time, checked every second; the
      // alarms of other tests are called off well before.
      ORVALIS_SOS_FIRST_WAIT_S: '20',
      ORVALIS_SOS_CHECK_EVERY_S: '1',
    },
    track,
  );

  // Two builds of the same app: as shipped to a browser (no SIM, no WeChat), and with the
  // development sign-in adapters that drive the service's one-tap and WeChat verifiers. Both are
  // development builds: they carry the published development values the service above runs on.
  // The service above times presence out at 10 s: a still phone publishes every 5 s here, as a
  // moving one does (the slow cadence has tests of its own, on a stack of their own).
  const still = { VITE_STILL_PUBLISH_SECONDS: '5' };
  const builds = [
    { outDir: 'dist', port: appPort, buildEnv: { ORVALIS_DEV_BUILD: '1', ...still } },
    {
      outDir: DEV_SIGNIN_OUT_DIR,
      port: devSignInPort,
      buildEnv: { ORVALIS_DEV_BUILD: '1', VITE_SIGNIN_ADAPTERS: 'dev', ...still },
    },
  ];
  for (const build of builds)
    await serveApp(
      { ...build, servicePort, skipBuild: process.env.ORVALIS_E2E_SKIP_BUILD !== undefined },
      track,
    );

  process.env[harnessKeys.appUrl] = `http://127.0.0.1:${appPort}`;
  process.env[harnessKeys.devSignInAppUrl] = `http://127.0.0.1:${devSignInPort}`;
  process.env[harnessKeys.serviceUrl] = `http://127.0.0.1:${servicePort}`;
  process.env[harnessKeys.brokerUrl] = `mqtt://127.0.0.1:${tcpPort}`;
  // The broker has no WebSocket listener of its own: the service carries "/mqtt" to its TCP one.
  process.env[harnessKeys.brokerWsUrl] = `ws://127.0.0.1:${servicePort}/mqtt`;
  process.env[harnessKeys.pids] = pids.join(',');
  process.env[harnessKeys.workDir] = workDir;
}
