import type { BrokerSettings } from '../config.ts';
import type { Db } from '../db/database.ts';
import { DynsecAdmin } from './DynsecAdmin.ts';
import { LiveLink } from './LiveLink.ts';
import { LiveRepository } from '../db/repositories/LiveRepository.ts';
import { type BrokerLogger, MosquittoBrokerAccess } from './MosquittoBrokerAccess.ts';

export const SERVICE_BROKER_USER = 'orvalis-live';

export interface BrokerLink {
  brokerAccess: MosquittoBrokerAccess;
  live: LiveLink;
  close(): Promise<void>;
}

/**
 * Connects the service to the embedded Mosquitto: the administrative link that keeps per-user
 * rights, and the service's own link for positions and notices.
 */
export async function startBrokerLink(
  settings: BrokerSettings,
  db: Db,
  logger: BrokerLogger,
  options: { now?: () => number; sweepEveryMs?: number } = {},
): Promise<BrokerLink> {
  if (settings.adminUser === '' || settings.adminPassword === '') {
    throw new Error('the broker admin user and password must be set to manage per-user broker rights');
  }
  const repo = new LiveRepository(db);
  const admin = await DynsecAdmin.connect(settings.mqttUrl, settings.adminUser, settings.adminPassword);
  const brokerAccess = new MosquittoBrokerAccess(admin, repo, logger);
  const servicePassword = await brokerAccess.prepare(SERVICE_BROKER_USER, settings.adminUser);
  const live = await LiveLink.start(repo, {
    url: settings.mqttUrl,
    username: SERVICE_BROKER_USER,
    password: servicePassword,
    presenceTimeoutS: settings.presenceTimeoutS,
    now: options.now,
    sweepEveryMs: options.sweepEveryMs,
  });
  return {
    brokerAccess,
    live,
    close: async () => {
      brokerAccess.stop();
      await live.close();
      await admin.close();
    },
  };
}
