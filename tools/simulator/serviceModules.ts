/**
 * The service's own modules, loaded by URL because they belong to another TypeScript project;
 * the few shapes used here are typed locally.
 */
export interface ServiceDb {
  db: {
    insertInto(table: string): { values(v: object | object[]): { execute(): Promise<unknown> } };
    destroy(): Promise<void>;
  };
  dialect: 'sqlite' | 'postgres';
}

export interface BrokerAccessLike {
  credentialsChanged(userId: string, token: string | null): Promise<void>;
  peersChanged(userIds: readonly string[]): Promise<void>;
}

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

export interface ServiceModules {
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

const root = new URL('../../', import.meta.url);

// biome-ignore lint/suspicious/noExplicitAny: modules of another project, narrowed right below
async function load(path: string): Promise<any> {
  return import(/* @vite-ignore */ new URL(path, root).href);
}

const DAY_MS = 24 * 60 * 60 * 1000;

export async function serviceModules(): Promise<ServiceModules> {
  const database = await load('server/src/db/database.ts');
  const migrate = await load('server/src/db/migrate.ts');
  const dynsec = await load('server/src/broker/DynsecAdmin.ts');
  const access = await load('server/src/broker/MosquittoBrokerAccess.ts');
  const repo = await load('server/src/broker/LiveRepository.ts');
  const sessionService = await load('server/src/domain/sessions/SessionService.ts');
  const sessionRepo = await load('server/src/db/repositories/SessionRepository.ts');
  const link = await load('server/src/broker/startBrokerLink.ts');
  const quiet = { warn: (obj: object, msg: string) => console.warn(msg, obj) };
  return {
    openDb: database.openDb,
    migrateToLatest: migrate.migrateToLatest,
    connectAdmin: (url, user, password) => dynsec.DynsecAdmin.connect(url, user, password),
    brokerAccess: (admin, db) => new access.MosquittoBrokerAccess(admin, new repo.LiveRepository(db), quiet),
    sessions: (db, broker) =>
      new sessionService.SessionService(new sessionRepo.SessionRepository(db), broker, 30 * DAY_MS),
    startBrokerLink: link.startBrokerLink,
  };
}
