import { createHmac } from 'node:crypto';
import type { BrokerSettings } from '../config.ts';
import type { Db } from '../db/database.ts';
import { DynsecAdmin } from './DynsecAdmin.ts';
import { HookBrokerAccess } from './HookBrokerAccess.ts';
import { LiveLink } from './LiveLink.ts';
import { LiveRepository } from '../db/repositories/LiveRepository.ts';
import { type BrokerLogger, MosquittoBrokerAccess } from './MosquittoBrokerAccess.ts';
import { PluginBrokerAccess } from './PluginBrokerAccess.ts';
import { PositionBlockerRepository } from '../db/repositories/PositionBlockerRepository.ts';
import { RightsControl } from './RightsControl.ts';
import { RightsFeedLease } from './RightsFeedLease.ts';
import type { JobLease } from '../domain/jobs/JobLease.ts';

export const SERVICE_BROKER_USER = 'orvalis-live';

/** The embedded broker's rights, kept by our plugin or by the dynamic-security plugin. */
export type EmbeddedBrokerAccess = PluginBrokerAccess | MosquittoBrokerAccess;

export interface BrokerLink<Access = EmbeddedBrokerAccess | HookBrokerAccess> {
  brokerAccess: Access;
  live: LiveLink;
  close(): Promise<void>;
}

export interface BrokerLinkOptions {
  now?: () => number;
  sweepEveryMs?: number;
  /** Which instance of several runs the presence sweep. */
  lease?: JobLease;
}

/** The service's own identity on a clustered broker, the same on every instance that shares the hook secret. */
export function hookServiceIdentity(hookSecret: string): { username: string; password: string } {
  const password = createHmac('sha256', hookSecret)
    .update('orvalis service broker identity')
    .digest('base64url');
  return { username: SERVICE_BROKER_USER, password };
}

/**
 * The service's own password on the embedded broker. Derived from the broker admin password, which
 * every instance of one deployment has: each instance names the same identity to the broker, so a
 * second instance starting does not lock the first one's link out.
 */
export function embeddedServicePassword(adminPassword: string): string {
  return createHmac('sha256', adminPassword).update('orvalis service broker identity').digest('base64url');
}

/**
 * The administrative link that keeps per-user rights on the embedded Mosquitto, as the settings
 * ask: our rights plugin's control topic (default) or the dynamic-security plugin's. Also used by
 * tools that add accounts beside a running service (demo seed, simulator).
 */
export async function connectBrokerRights(
  settings: Pick<BrokerSettings, 'mqttUrl' | 'adminUser' | 'adminPassword' | 'rights'>,
  db: Db,
  logger: BrokerLogger,
  now?: () => number,
  /** Shared with the other instances: which one sends the rights snapshots. */
  lease?: JobLease,
): Promise<{ brokerAccess: EmbeddedBrokerAccess; close(): Promise<void> }> {
  const repo = new LiveRepository(db);
  if ((settings.rights ?? 'plugin') === 'plugin') {
    const control = await RightsControl.connect(settings.mqttUrl, settings.adminUser, settings.adminPassword);
    const brokerAccess = new PluginBrokerAccess(control, repo, logger, now, {}, new RightsFeedLease(lease));
    return {
      brokerAccess,
      close: () => {
        brokerAccess.stop();
        return control.close();
      },
    };
  }
  const dynsec = await DynsecAdmin.connect(settings.mqttUrl, settings.adminUser, settings.adminPassword);
  const brokerAccess = new MosquittoBrokerAccess(dynsec, repo, logger);
  return {
    brokerAccess,
    close: () => {
      brokerAccess.stop();
      return dynsec.close();
    },
  };
}

/**
 * Connects the service to the embedded Mosquitto: the administrative link that keeps per-user
 * rights (our rights plugin's control topic, or the dynamic-security plugin's), and the service's
 * own link for positions and notices.
 */
export async function startBrokerLink(
  settings: BrokerSettings,
  db: Db,
  logger: BrokerLogger,
  options: BrokerLinkOptions = {},
): Promise<BrokerLink<EmbeddedBrokerAccess>> {
  if (settings.adminUser === '' || settings.adminPassword === '') {
    throw new Error('the broker admin user and password must be set to manage per-user broker rights');
  }
  const { brokerAccess, close: closeRights } = await connectBrokerRights(
    settings,
    db,
    logger,
    options.now,
    options.lease,
  );
  const servicePassword = await brokerAccess.prepare(
    SERVICE_BROKER_USER,
    settings.adminUser,
    embeddedServicePassword(settings.adminPassword),
  );
  const live = await LiveLink.start(new LiveRepository(db), {
    url: settings.mqttUrl,
    username: SERVICE_BROKER_USER,
    password: servicePassword,
    presenceTimeoutS: settings.presenceTimeoutS,
    now: options.now,
    logger,
    sweepEveryMs: options.sweepEveryMs,
    lease: options.lease,
    blockers: new PositionBlockerRepository(db),
  });
  return {
    brokerAccess,
    live,
    close: async () => {
      brokerAccess.stop();
      await live.close();
      await closeRights();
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
    logger,
    sweepEveryMs: options.sweepEveryMs,
    lease: options.lease,
    blockers: new PositionBlockerRepository(db),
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
  options: BrokerLinkOptions = {},
): Promise<BrokerLink | undefined> {
  if (settings.adminUser !== '' && settings.adminPassword !== '')
    return startBrokerLink(settings, db, logger, options);
  if (settings.hookSecret !== '') return startHookBrokerLink(settings, db, logger, options);
  return undefined;
}
