/*
 * Starts a test app for each listed dialect and asks its readiness and liveness routes over
 * injected requests. The first test brings down one cause of unreadiness at a time, through a link
 * object it holds and the readiness service; the second cuts the database itself.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

describe.each(TEST_DIALECTS)('readiness on %s', (dialect) => {
  it('is ready while database and broker link are up, and not once either is down or the instance stops', async () => {
    // The app gets this same object, so flipping its flag later changes what the next readiness
    // check sees.
    const link = { connected: true };
    const test = await startTestApp(dialect, {}, { liveLinkState: link });
    const ready = async () => {
      const response = await test.app.inject({ method: 'GET', url: '/readyz' });
      return { status: response.statusCode, body: JSON.parse(response.body) as Record<string, unknown> };
    };
    try {
      expect(await ready()).toEqual({
        status: 200,
        body: { status: 'ready', ready: true, database: 'up', broker: 'up', stopping: false },
      });
      link.connected = false;
      expect(await ready()).toMatchObject({ status: 503, body: { ready: false, broker: 'down' } });
      // With the link up again, only the stopping mark can cause the next 503.
      link.connected = true;
      test.app.services.readiness.markStopping();
      expect(await ready()).toMatchObject({ status: 503, body: { ready: false, stopping: true } });
      // Alive all the same: a supervisor must not restart an instance that is draining.
      expect((await test.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await test.close();
    }
  });

  it('reports the database down when it does not answer', async () => {
    const test = await startTestApp(dialect);
    try {
      await test.app.services.db.db.destroy();
      const response = await test.app.inject({ method: 'GET', url: '/readyz' });
      expect(response.statusCode).toBe(503);
      // No link state was passed at start here, so the broker reads as none rather than down.
      expect(JSON.parse(response.body)).toMatchObject({ database: 'down', broker: 'none' });
    } finally {
      // The database is already destroyed, and a rejection thrown here would hide a failed
      // expectation above.
      await test.close().catch(() => undefined);
    }
  });
});
