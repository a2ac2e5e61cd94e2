import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devEnv, repoRoot } from './env.ts';
import { freePort, startProcess, stopProcessGroup, waitForPort } from './processes.ts';

/** A broker, a service and a build of the app of one test file alone: it may stop its broker. */
export interface OwnStack {
  appUrl: string;
  serviceUrl: string;
  brokerUrl: string;
  /** Stops the broker and resolves once its port is closed. */
  stopBroker(): Promise<void>;
  /** Starts the broker again on the same port and folder. */
  startBroker(): Promise<void>;
  close(): Promise<void>;
}

export interface OwnStackOptions {
  /** Seconds without a track after which the service turns a member offline. */
  presenceTimeoutS: number;
  /** The `VITE_` settings of this stack's own build of the app. */
  appSettings: Record<string, string>;
}

async function untilClosed(port: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const open = await waitForPort(port, 100, 'broker').then(
      () => true,
      () => false,
    );
    if (!open) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`broker still listens on port ${port}`);
}

export async function startOwnStack(name: string, options: OwnStackOptions): Promise<OwnStack> {
  const workDir = mkdtempSync(join(tmpdir(), `orvalis-e2e-${name}-`));
  const dev = devEnv();
  const baseEnv = { ...process.env, ...dev };
  const tsx = join(repoRoot, 'node_modules/.bin/tsx');
  const vite = join(repoRoot, 'node_modules/.bin/vite');
  const [tcpPort, servicePort, appPort] = [await freePort(), await freePort(), await freePort()];
  const pids: number[] = [];
  let brokerPid: number | undefined;

  const startBroker = async () => {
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
    brokerPid = broker.pid;
    await waitForPort(tcpPort, 30_000, 'broker');
  };
  const stopAll = () => {
    stopProcessGroup(brokerPid);
    for (const pid of pids) stopProcessGroup(pid);
  };

  try {
    await startBroker();
    const service = startProcess('service', tsx, ['server/src/main.ts'], {
      cwd: repoRoot,
      env: {
        ...baseEnv,
        ORVALIS_PORT: String(servicePort),
        ORVALIS_SQLITE_PATH: join(workDir, 'orvalis.sqlite'),
        ORVALIS_UPLOAD_DIR: join(workDir, 'uploads'),
        ORVALIS_MQTT_URL: `mqtt://127.0.0.1:${tcpPort}`,
        ORVALIS_LOG_LEVEL: 'warn',
        ORVALIS_PRESENCE_TIMEOUT_S: String(options.presenceTimeoutS),
        ORVALIS_SMS_CODE_DEVICE_PER_DAY: '10000',
        ORVALIS_VISITORS_PER_ADDRESS_DAY: '10000',
        ORVALIS_CLIENT_SEARCH_PHONE_SECONDS: '600',
      },
      quiet: true,
    });
    if (service.pid) pids.push(service.pid);
    await waitForPort(servicePort, 60_000, 'service');

    const outDir = `dist-e2e-${name}`;
    execFileSync(vite, ['build', '--logLevel', 'warn', '--outDir', outDir], {
      cwd: join(repoRoot, 'app'),
      stdio: 'inherit',
      env: { ...process.env, ORVALIS_DEV_BUILD: '1', ...options.appSettings },
    });
    const app = startProcess(
      'app',
      vite,
      ['preview', '--bypass-lock', '--port', String(appPort), '--outDir', outDir],
      {
        cwd: join(repoRoot, 'app'),
        env: {
          ...process.env,
          ORVALIS_APP_PORT: String(appPort),
          ORVALIS_SERVICE_URL: `http://127.0.0.1:${servicePort}`,
        },
        quiet: true,
      },
    );
    if (app.pid) pids.push(app.pid);
    await waitForPort(appPort, 60_000, 'app');
  } catch (error) {
    stopAll();
    throw error;
  }

  return {
    appUrl: `http://127.0.0.1:${appPort}`,
    serviceUrl: `http://127.0.0.1:${servicePort}`,
    brokerUrl: `mqtt://127.0.0.1:${tcpPort}`,
    stopBroker: async () => {
      stopProcessGroup(brokerPid);
      brokerPid = undefined;
      await untilClosed(tcpPort, 30_000);
    },
    startBroker,
    close: async () => {
      stopAll();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
