import { createHmac } from 'node:crypto';
import type { BrokerSettings } from '../config.ts';
import type { Db } from '../db/database.ts';
import { DynsecAdmin } from './DynsecAdmin.ts';
import { HookBrokerAccess } from './HookBrokerAccess.ts';
import { LiveLink } from './LiveLink.ts';
import { LiveRepository } from '../db/repositories/LiveRepository.ts';
import { type BrokerLogger, MosquittoBrokerAccess } from './MosquittoBrokerAccess.ts';

export const SERVICE_BROKER_USER = 'orvalis-live';

export interface BrokerLink<Access = MosquittoBrokerAccess | HookBrokerAccess> {
  brokerAccess: Access;
  live: LiveLink;
  close(): Promise<void>;
}

export interface BrokerLinkOptions {
  now?: () => number;
  sweepEveryMs?: number;
}

/** The service's own identity on a clustered broker, the same on every instance that shares the hook secret. */
export function hookServiceIdentity(hookSecret: string): { username: string; password: string } {
  const password = createHmac('sha256', hookSecret)
    .update('orvalis service broker identity')
    .digest('base64url');
  return { username: SERVICE_BROKER_USER, password };
}

/**
 * Connects the service to the embedded Mosquitto: the administrative link that keeps per-user
 * rights, and the service's own link for positions and notices.
 */
export async function startBrokerLink(
  settings: BrokerSettings,
  db: Db,
  logger: BrokerLogger,
  options: BrokerLinkOptions = {},
): Promise<BrokerLink<MosquittoBrokerAccess>> {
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

/**
 * Connects the service to a clustered broker that asks the service's HTTP hooks: the service's own
 * link signs in with the identity the hooks allow, and session ends are pushed as disconnects.
 */
export async function startHookBrokerLink(
  settings: BrokerSettings,
  db: Db,
  logger: BrokerLogger,
  options: BrokerLinkOptions = {},
): Promise<BrokerLink<HookBrokerAccess>> {
  if (settings.hookSecret === '')
    throw new Error('the broker hook secret must be set for a clustered broker');
  const repo = new LiveRepository(db);
  const identity = hookServiceIdentity(settings.hookSecret);
  const kick = settings.kickUrl
    ? { urlTemplate: settings.kickUrl, method: settings.kickMethod || 'DELETE' }
    : undefined;
  const brokerAccess = new HookBrokerAccess(kick, logger);
  const live = await LiveLink.start(repo, {
    url: settings.mqttUrl,
    username: identity.username,
    password: identity.password,
    presenceTimeoutS: settings.presenceTimeoutS,
    now: options.now,
    sweepEveryMs: options.sweepEveryMs,
  });
  return { brokerAccess, live, close: () => live.close() };
}

/**
 * The broker link the settings ask for: the embedded Mosquitto when its admin identity is set, a
 * clustered broker when only the hook secret is, none otherwise.
 */
export async function connectBroker(
  settings: BrokerSettings,
  db: Db,
  logger: BrokerLogger,
): Promise<BrokerLink | undefined> {
  if (settings.adminUser !== '' && settings.adminPassword !== '')
    return startBrokerLink(settings, db, logger);
  if (settings.hookSecret !== '') return startHookBrokerLink(settings, db, logger);
  return undefined;
}
