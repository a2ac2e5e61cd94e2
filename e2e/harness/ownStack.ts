import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, stopProcessGroup, waitForPort } from './processes.ts';
import { serveApp, startBroker, startService } from './stackParts.ts';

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
  const [tcpPort, servicePort, appPort] = [await freePort(), await freePort(), await freePort()];
  const pids: number[] = [];
  let brokerPid: number | undefined;
  const track = (pid: number | undefined) => {
    if (pid) pids.push(pid);
  };

  const startOwnBroker = () =>
    startBroker(workDir, tcpPort, (pid) => {
      brokerPid = pid;
    });
  const stopAll = () => {
    stopProcessGroup(brokerPid);
    for (const pid of pids) stopProcessGroup(pid);
  };

  try {
    await startOwnBroker();
    await startService(
      workDir,
      { service: servicePort, tcp: tcpPort },
      { ORVALIS_PRESENCE_TIMEOUT_S: String(options.presenceTimeoutS) },
      track,
    );
    await serveApp(
      {
        outDir: `dist-e2e-${name}`,
        port: appPort,
        servicePort,
        buildEnv: { ORVALIS_DEV_BUILD: '1', ...options.appSettings },
      },
      track,
    );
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
    startBroker: startOwnBroker,
    close: async () => {
      stopAll();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
