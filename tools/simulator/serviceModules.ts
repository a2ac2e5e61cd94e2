/**
 * The service's own modules, loaded by URL because they belong to another TypeScript project;
 * the few shapes used here are typed locally.
 */
export interface ServiceDb {
  db: {
    /**
     * One row or an array of rows goes in one insert; the promise to await comes from execute().
     */
    insertInto(table: string): { values(v: object | object[]): { execute(): Promise<unknown> } };
    destroy(): Promise<void>;
  };
  dialect: 'sqlite' | 'postgres';
}

/**
 * createWorld calls peersChanged itself, in batches of 200 ids, because it writes memberships
 * directly to the database.
 */
export interface BrokerAccessLike {
  credentialsChanged(userId: string, token: string | null): Promise<void>;
  peersChanged(userIds: readonly string[]): Promise<void>;
}

/**
 * The token issued here becomes the member's MQTT password, with the account id as user name.
 */
export interface SessionServiceLike {
  issue(accountId: string): Promise<string>;
}

export interface DynsecAdminLike {
  close(): Promise<void>;
}

export interface BrokerLinkLike {
  brokerAccess: BrokerAccessLike;
  close(): Promise<void>;
}

export interface RunTargetLike {
  runDir: string;
  mqttUrl: string;
  sqlitePath: string;
  databaseUrl: string;
}

export interface ServiceModules {
  /** The run the settings point at, read as the run command reads them (server/src/dev/runFolder.ts). */
  runTarget(env: NodeJS.ProcessEnv, flags: { broker?: string; sqlite?: string }): RunTargetLike;
  /** Why the broker of that run must not be used, or undefined. */
  brokerRefusal(target: RunTargetLike): { kind: string; reason: string } | undefined;
  openDb(options: { databaseUrl: string; sqlitePath: string }): ServiceDb;
  migrateToLatest(db: ServiceDb): Promise<void>;
  connectAdmin(url: string, user: string, password: string): Promise<DynsecAdminLike>;
  brokerAccess(admin: DynsecAdminLike, db: ServiceDb): BrokerAccessLike;
  sessions(db: ServiceDb, broker: BrokerAccessLike): SessionServiceLike;
  startBrokerLink(
    settings: { mqttUrl: string; adminUser: string; adminPassword: string; presenceTimeoutS: number },
    db: ServiceDb,
    logger: { warn(obj: object, msg: string): void },
  ): Promise<BrokerLinkLike>;
}

/**
 * Two levels above this file's folder, so the paths given to load() start at the repository root
 * and do not depend on the working directory.
 */
const root = new URL('../../', import.meta.url);

// biome-ignore lint/suspicious/noExplicitAny: modules of another project, narrowed right below
type AnyFunction = (new (...args: any[]) => any) & ((...args: any[]) => any);

/** Loads one export of a service module by path, failing at once when the file or export has moved. */
async function load(path: string, name: string): Promise<AnyFunction> {
  // The path is computed at run time, so the type checker cannot follow it; a wrong path shows up
  // as a rejected import.
  const module: Record<string, unknown> = await import(/* @vite-ignore */ new URL(path, root).href);
  const value = module[name];
  // Classes pass this check as well as functions, since typeof gives 'function' for both.
  if (typeof value !== 'function') throw new Error(`${path} no longer exports ${name}`);
  return value as AnyFunction;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export async function serviceModules(): Promise<ServiceModules> {
  const runTarget = await load('server/src/dev/runFolder.ts', 'runTarget');
  const brokerRefusal = await load('server/src/dev/runFolder.ts', 'brokerRefusal');
  const openDb = await load('server/src/db/database.ts', 'openDb');
  const migrateToLatest = await load('server/src/db/migrate.ts', 'migrateToLatest');
  const DynsecAdmin = await load('server/src/broker/DynsecAdmin.ts', 'DynsecAdmin');
  const MosquittoBrokerAccess = await load(
    'server/src/broker/MosquittoBrokerAccess.ts',
    'MosquittoBrokerAccess',
  );
  const RightsControl = await load('server/src/broker/RightsControl.ts', 'RightsControl');
  const PluginBrokerAccess = await load('server/src/broker/PluginBrokerAccess.ts', 'PluginBrokerAccess');
  const LiveRepository = await load('server/src/db/repositories/LiveRepository.ts', 'LiveRepository');
  const SessionService = await load('server/src/domain/sessions/SessionService.ts', 'SessionService');
  const SessionRepository = await load(
    'server/src/db/repositories/SessionRepository.ts',
    'SessionRepository',
  );
  const startBrokerLink = await load('server/src/broker/startBrokerLink.ts', 'startBrokerLink');
  const quiet = { warn: (obj: object, msg: string) => console.warn(msg, obj) };
  // The same choice of rights keeper as the broker and the service (ORVALIS_MQTT_RIGHTS).
  const plugin = (process.env.ORVALIS_MQTT_RIGHTS ?? 'plugin') !== 'dynsec';
  return {
    runTarget,
    brokerRefusal,
    openDb,
    migrateToLatest,
    connectAdmin: (url, user, password) =>
      ((plugin ? RightsControl : DynsecAdmin) as unknown as { connect: AnyFunction }).connect(
        url,
        user,
        password,
      ),
    brokerAccess: (admin, db) =>
      plugin
        ? new PluginBrokerAccess(admin, new LiveRepository(db), quiet)
        : new MosquittoBrokerAccess(admin, new LiveRepository(db), quiet),
    sessions: (db, broker) => new SessionService(new SessionRepository(db), broker, 30 * DAY_MS),
    startBrokerLink,
  };
}
