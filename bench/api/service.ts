// The service as main.ts starts it (no broker), plus one bench-only route: the handler of
// GET /api/user without signature and encryption (token looked up the same way, answer in the clear).
// Usage: node --import tsx bench/api/service.ts <checkout root> [sqlite synchronous mode]; settings from the
// environment, as main.ts. The root lets the same benchmark start an older checkout of the service beside this one;
// the mode (full or normal) is a trial of SQLite's sync setting, set on the service's one connection.
import { writeFileSync } from 'node:fs';
import { Session as Inspector } from 'node:inspector/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CompiledQuery } from 'kysely';

interface Db {
  db: {
    executeQuery(query: CompiledQuery): Promise<unknown>;
  };
}
interface ServerModules {
  loadConfig(): { host: string; port: number; databaseUrl: string; sqlitePath: string };
  buildApp(config: unknown, deps: { db: Db }): Promise<FastifyInstance>;
  openDb(options: { databaseUrl: string; sqlitePath: string }): Db;
}
interface Session {
  accountId: string;
  token: string;
}

const root = new URL(`file://${process.argv[2] ?? new URL('../../', import.meta.url).pathname}/`);
const load = (path: string): Promise<unknown> => import(new URL(path, root).href);
const { loadConfig } = (await load('server/src/config.ts')) as Pick<ServerModules, 'loadConfig'>;
const { buildApp } = (await load('server/src/app.ts')) as Pick<ServerModules, 'buildApp'>;
const { openDb } = (await load('server/src/db/database.ts')) as Pick<ServerModules, 'openDb'>;

const config = loadConfig();
const db = openDb(config);
const synchronous = process.argv[3];
if (synchronous !== undefined) {
  if (!/^(full|normal)$/.test(synchronous)) throw new Error(`unknown synchronous mode "${synchronous}"`);
  await db.db.executeQuery(CompiledQuery.raw(`pragma synchronous = ${synchronous}`));
}
const app = await buildApp(config, { db });
const services = (
  app as unknown as { services: { userConfig: { currentUser(id: string, token: string): Promise<unknown> } } }
).services;
// "upload" access: no signature, token required from X-Token; "plain": the envelope never encrypted.
app.get('/bench/user-plain', { config: { access: 'upload', answer: 'plain' } }, async (request, reply) => {
  const session = (request as FastifyRequest & { session: Session }).session;
  return (reply as FastifyReply & { answer(data: unknown): FastifyReply }).answer(
    await services.userConfig.currentUser(session.accountId, session.token),
  );
});
// The benchmark asks for a CPU profile of just its load (not of start-up) over the IPC channel.
const inspector = new Inspector();
process.on('message', async (message: { profile: 'start' } | { profile: 'stop'; path: string }) => {
  if (message.profile === 'start') {
    inspector.connect();
    await inspector.post('Profiler.enable');
    await inspector.post('Profiler.setSamplingInterval', { interval: 100 });
    await inspector.post('Profiler.start');
    process.send?.({ profile: 'started' });
  } else {
    const { profile } = await inspector.post('Profiler.stop');
    writeFileSync(message.path, JSON.stringify(profile));
    inspector.disconnect();
    process.send?.({ profile: 'written' });
  }
});
const close = async (): Promise<void> => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', close);
process.once('SIGTERM', close);
await app.listen({ host: config.host, port: config.port });
