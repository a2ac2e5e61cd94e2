import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import type { Config } from './config.ts';
import { type Db, openDb } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { JobLease } from './domain/jobs/JobLease.ts';
import { PeriodicJob } from './domain/jobs/PeriodicJob.ts';
import { type BrokerAccess, noBrokerAccess } from './domain/ports/BrokerAccess.ts';
import { type LiveNotices, noLiveNotices } from './domain/ports/LiveNotices.ts';
import type { PositionRequests } from './domain/ports/PositionRequests.ts';
import { answerClientError } from './http/clientErrors.ts';
import { installCors } from './http/cors.ts';
import { answerFrameworkError } from './http/errorMapping.ts';
import { installRequestLimits } from './http/requestLimits.ts';
import { sessionTokenAuth } from './http/tokenAuth.ts';
import { installTransport } from './http/transport.ts';
import { registerRoutes } from './routes/index.ts';
import { plainTextKeyword } from './routes/schemas.ts';
import { buildJobLease, buildServices } from './services.ts';

export interface AppDeps {
  /** The broker link; without one, credential and membership changes go nowhere. */
  brokerAccess?: BrokerAccess;
  /** Asks members for fresh positions; without one nobody is asked. */
  positionRequests?: PositionRequests;
  /** The service's notices to apps; without a broker they go nowhere. */
  liveNotices?: LiveNotices;
  /** An already opened database (tests); the app migrates it and closes it on close. */
  db?: Db;
  /** The service clock (tests). */
  now?: () => number;
  /** Shares the periodic jobs with the other instances; main.ts builds it before the broker link. */
  jobLease?: JobLease;
  /** The service's own broker link, whose state /readyz reports. */
  liveLinkState?: { readonly connected: boolean };
  /** Told of every route as it is registered (tests walk them all). */
  onRoute?: (route: RouteOptions) => void;
}

/** JSON bodies of the signed API are small; uploads have their own limit. */
const JSON_BODY_LIMIT = 64 * 1024;

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const now = deps.now ?? Date.now;
  const db = deps.db ?? openDb(config);
  await migrateToLatest(db);

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: ['req.headers["x-token"]', 'req.headers.authorization'],
    },
    bodyLimit: JSON_BODY_LIMIT,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // Off unless set: otherwise any client could name its own address in X-Forwarded-For and so
    // escape the per-address limits.
    trustProxy: config.trustProxy === false ? false : [...config.trustProxy],
    // Wrong types must fail, not be coerced.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false },
      plugins: [plainTextKeyword],
    },
  });
  app.addHook('onClose', async () => {
    await db.db.destroy();
  });
  const { onRoute } = deps;
  if (onRoute !== undefined) app.addHook('onRoute', (route) => onRoute(route));

  const services = buildServices(config, {
    db,
    broker: deps.brokerAccess ?? noBrokerAccess,
    liveNotices: deps.liveNotices ?? noLiveNotices,
    now,
    logger: app.log,
    positionRequests: deps.positionRequests,
    liveLinkState: deps.liveLinkState,
  });
  app.decorate('services', services);
  const jobLease = deps.jobLease ?? buildJobLease(db, now);
  app.decorate('jobLease', jobLease);
  const accountPurge = new PeriodicJob(
    'account purge',
    config.accountPurgeEveryS * 1000,
    () => services.accountDeletion.purgeDue(),
    app.log,
    jobLease,
  );
  const sosEscalation = new PeriodicJob(
    'sos escalation',
    config.sosReach.checkEveryS * 1000,
    () => services.sosReach.escalateDue(),
    app.log,
    jobLease,
  );
  const historyRetention = new PeriodicJob(
    'history retention',
    config.history.retentionEveryS * 1000,
    () => services.history.removeExpired(),
    app.log,
    jobLease,
  );
  app.addHook('onReady', async () => {
    accountPurge.start();
    sosEscalation.start();
    historyRetention.start();
  });
  app.addHook('preClose', async () => {
    await Promise.all([accountPurge.stop(), sosEscalation.stop(), historyRetention.stop()]);
    // Given up on a clean stop, so another instance takes the jobs at its next turn.
    await jobLease.releaseAll().catch(() => undefined);
  });
  await installCors(app, config.corsOrigins);
  await installRequestLimits(app, config.requestLimits);
  installTransport(app, {
    signingSecret: config.signingSecret,
    answerKey: config.answerKey,
    encryptAnswers: config.encryptAnswers,
    tokenAuth: sessionTokenAuth(services.sessions),
    nonces: services.nonces,
    now,
  });
  await registerRoutes(app, config);
  return app;
}
