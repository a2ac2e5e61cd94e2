import { dropTestSchemas } from './testDatabase.ts';

/** Clears the schemas of earlier runs before the suites start, and this run's after they end. */
export default async function setup(): Promise<() => Promise<void>> {
  const url = process.env.ORVALIS_TEST_PG_URL;
  if (url) await dropTestSchemas(url);
  return async () => {
    if (url) await dropTestSchemas(url);
  };
}
