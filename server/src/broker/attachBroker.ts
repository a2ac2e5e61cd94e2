import type { FastifyInstance } from 'fastify';
import type { BrokerSettings } from '../config.ts';
import { PeriodicJob } from '../domain/jobs/PeriodicJob.ts';
import { brokerHookRoutes } from './httpHooks.ts';
import { attachMqttWebSocketBridge, brokerTarget } from './mqttWebSocketBridge.ts';
import { type BrokerLink, hookServiceIdentity } from './startBrokerLink.ts';

/** Sessions run out at a day's scale; a minute late on the broker is not worth a tighter loop. */
const RUN_OUT_SWEEP_MS = 60_000;

interface WarnLogger {
  warn(obj: object, msg: string): void;
}

/**
 * What the service adds around its broker link: the hooks a clustered broker calls, the "/mqtt"
 * WebSocket bridge to the broker's TCP listener, closing on the broker the sessions that ran out,
 * and shutting the link with the app.
 */
export async function attachBroker(
  app: FastifyInstance,
  settings: BrokerSettings,
  link: BrokerLink | undefined,
  logger: WarnLogger,
): Promise<void> {
  if (settings.hookSecret !== '') {
    await app.register(brokerHookRoutes, {
      secret: settings.hookSecret,
      service: hookServiceIdentity(settings.hookSecret),
    });
  }
  if (settings.webSocketBridge) {
    const closeBridge = attachMqttWebSocketBridge(app.server, brokerTarget(settings.mqttUrl), {
      path: '/mqtt',
    });
    // Bridged sockets would hold the server open; they go before it closes.
    app.addHook('preClose', async () => closeBridge());
  }
  if (link !== undefined) {
    const runOutSweep = new PeriodicJob(
      'run-out sessions',
      RUN_OUT_SWEEP_MS,
      () => app.services.sessions.endRunOut(),
      {
        error: (details: { err?: unknown }) =>
          logger.warn(
            { err: details.err instanceof Error ? details.err.message : String(details.err) },
            'run-out sessions not closed',
          ),
      },
      app.jobLease,
    );
    runOutSweep.start();
    app.addHook('onClose', async () => {
      await runOutSweep.stop();
      await link.close();
    });
  }
}
