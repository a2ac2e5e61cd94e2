import pino from 'pino';
import { buildApp } from './app.ts';
import { buildJobLease } from './services.ts';
import { attachBroker } from './broker/attachBroker.ts';
import { trackListener } from './broker/trackListener.ts';
import { type BrokerLink, connectBroker } from './broker/startBrokerLink.ts';
import { ConfigError, type Config, loadConfig } from './config.ts';
import { openDb } from './db/database.ts';
import { checkDeployment } from './deploymentChecks.ts';
import { migrateToLatest } from './db/migrate.ts';

/**
 * Files without a row only come from a process stopped mid-upload (a failed row removes its file at
 * once), so one sweep after each start is enough; it waits until files a killed process left just
 * before this start are old enough.
 */
const UPLOAD_SWEEP_AFTER_MS = 2 * 60 * 1000;

function readConfig(): Config {
  try {
    const config = loadConfig();
    checkDeployment(config);
    return config;
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(2);
    }
    throw error;
  }
}

async function main(): Promise<void> {
  const config = readConfig();
  const logger = pino({ level: config.logLevel, name: 'broker' });
  const db = openDb({
    ...config,
    onConnectionLost: (error) =>
      logger.warn({ err: error.message }, 'database connection lost; the next query opens a new one'),
  });
  // The broker link reads accounts and circles as it starts, so the schema must be there first.
  await migrateToLatest(db);

  const jobLease = buildJobLease(db);
  let broker: BrokerLink | undefined;
  try {
    broker = await connectBroker(config.broker, db, logger, { lease: jobLease });
  } catch (error) {
    // Without the link nobody gets broker rights: better to stop than to run half-working.
    process.stderr.write(`cannot reach the broker at ${config.broker.mqttUrl}: ${String(error)}\n`);
    process.exit(3);
  }
  if (broker === undefined) {
    // Only the development run or an explicit ORVALIS_BROKER_OFF gets here (checkDeployment).
    logger.warn('no broker admin identity or hook secret set: broker rights and position ingestion are off');
  }

  const live = broker?.live;
  const app = await buildApp(config, {
    db,
    brokerAccess: broker?.brokerAccess,
    liveNotices: live && { publish: (userId, type, data) => live.publishNotice(userId, type, data) },
    positionRequests: broker?.live,
    jobLease,
    liveLinkState: broker?.live,
  });
  // Every track the link stores is checked against the places of the sender's circles, and may
  // become a point of the sender's history and of its running SOS's path.
  live?.onTrack(trackListener(app.services, logger));
  await attachBroker(app, config.broker, broker, logger);
  // Files a stopped process wrote without their rows: nobody can read them, they only take space.
  const sweepUploads = () =>
    void app.services.uploads
      .sweepOrphans()
      .then((removed) => {
        if (removed > 0) logger.info({ removed }, 'uploaded files without a record removed');
      })
      .catch((error: unknown) => logger.warn({ err: String(error) }, 'upload sweep failed'));
  setTimeout(sweepUploads, UPLOAD_SWEEP_AFTER_MS).unref();

  // A rolling restart must drop no request: first answer "not ready" while still serving, so the
  // load balancer takes this instance out; then stop accepting, finish what is in flight, and close
  // the broker link (the app's close hooks).
  let stopping = false;
  const close = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    app.services.readiness.markStopping();
    if (config.stopDrainMs > 0) {
      logger.info({ drainMs: config.stopDrainMs }, 'stopping: draining');
      await new Promise((done) => setTimeout(done, config.stopDrainMs));
    }
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void close());
  process.on('SIGTERM', () => void close());
  await app.listen({ host: config.host, port: config.port });
}

await main();
