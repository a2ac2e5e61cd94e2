import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devEnv, harnessKeys, repoRoot } from './env.ts';
import { freePort, startProcess, waitForPort } from './processes.ts';

/**
 * Starts the real broker, the real service (SQLite in a fresh folder, development stand-ins on)
 * and the built app behind Vite's preview server, each on free ports, so tests can run while
 * a person has the app running on the default ports.
 */
export default async function globalSetup(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'orvalis-e2e-'));
  const dev = devEnv();
  const [tcpPort, wsPort, servicePort, appPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const baseEnv = { ...process.env, ...dev };
  const tsx = join(repoRoot, 'node_modules/.bin/tsx');
  const pids: number[] = [];

  const broker = startProcess(
    'broker',
    tsx,
    [
      'tools/broker/cli.ts',
      '--dir',
      join(workDir, 'broker'),
      '--tcp',
      String(tcpPort),
      '--ws',
      String(wsPort),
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
    },
    quiet: true,
  });
  if (service.pid) pids.push(service.pid);
  await waitForPort(servicePort, 60_000, 'service');

  if (!process.env.ORVALIS_E2E_SKIP_BUILD) {
    execFileSync(join(repoRoot, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
      cwd: join(repoRoot, 'app'),
      stdio: 'inherit',
      env: process.env,
    });
  }
  const app = startProcess(
    'app',
    join(repoRoot, 'node_modules/.bin/vite'),
    ['preview', '--port', String(appPort)],
    {
      cwd: join(repoRoot, 'app'),
      env: {
        ...process.env,
        ORVALIS_APP_PORT: String(appPort),
        ORVALIS_SERVICE_URL: `http://127.0.0.1:${servicePort}`,
        ORVALIS_BROKER_WS_URL: `ws://127.0.0.1:${wsPort}`,
      },
      quiet: true,
    },
  );
  if (app.pid) pids.push(app.pid);
  await waitForPort(appPort, 60_000, 'app');

  process.env[harnessKeys.appUrl] = `http://127.0.0.1:${appPort}`;
  process.env[harnessKeys.serviceUrl] = `http://127.0.0.1:${servicePort}`;
  process.env[harnessKeys.brokerUrl] = `mqtt://127.0.0.1:${tcpPort}`;
  process.env[harnessKeys.brokerWsUrl] = `ws://127.0.0.1:${wsPort}`;
  process.env[harnessKeys.pids] = pids.join(',');
  process.env[harnessKeys.workDir] = workDir;
}
