// The service's broker hooks (the clustered-broker path) over an existing database, alone in this
// process so the load generator does not share its thread. Prints "listening <port>" when ready.
// Usage: node --import tsx bench/broker/hookServer.ts <sqlite file> <hook secret>

const root = new URL('../../', import.meta.url);
// biome-ignore lint/suspicious/noExplicitAny: modules of another project, used through their own names
async function load(path: string): Promise<any> {
  return import(/* @vite-ignore */ new URL(path, root).href);
}

const [sqlitePath, secret] = process.argv.slice(2);
if (!sqlitePath || !secret) {
  console.error('usage: hookServer.ts <sqlite file> <hook secret>');
  process.exit(2);
}
const { loadConfig } = await load('server/src/config.ts');
const { openDb } = await load('server/src/db/database.ts');
const { buildApp } = await load('server/src/app.ts');
const { brokerHookRoutes } = await load('server/src/broker/httpHooks.ts');

const config = loadConfig({
  ORVALIS_SIGNING_SECRET: '0123456789abcdef0123456789abcdef',
  ORVALIS_ANSWER_KEY: 'fedcba9876543210fedcba9876543210',
  ORVALIS_SQLITE_PATH: sqlitePath,
  ORVALIS_LOG_LEVEL: 'silent',
  ORVALIS_UPLOAD_DIR: `${sqlitePath}.uploads`,
});
const db = openDb(config);
const app = await buildApp(config, { db });
await app.register(brokerHookRoutes, { secret });
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening ${app.server.address().port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
