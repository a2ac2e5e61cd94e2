/*
 * Starts a real broker and signs in to it with a real MQTT client, running the suite once for each
 * way of keeping rights. The tests of one run share a working directory and a broker handle. The
 * restart test swaps that handle for one with a new admin password, so it has to come after the
 * sign-in attempts that use the first password.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BrokerHandle, type BrokerRights, startBroker } from './broker.ts';

describe.each<BrokerRights>(['plugin', 'dynsec'])('startBroker, rights kept by %s', (rights) => {
  let dir: string;
  let broker: BrokerHandle;

  // startBroker returns only once the admin can sign in, which may take up to ten seconds, and in
  // plugin mode it runs the build script before that; the limit leaves room for both.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvalis-broker-'));
    broker = await startBroker({ dir, adminPassword: 'first-admin-pw', rights });
  }, 30_000);

  afterAll(async () => {
    // broker is still unset if the start failed, and the directory must be removed even then.
    // Stopping comes first because the broker keeps its log in that directory.
    await broker?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  // url is a function because this table is built while tests are being collected, before
  // beforeAll has set broker.
  const attempts: Array<{
    name: string;
    url: () => string;
    username?: string;
    password?: string;
    ok: boolean;
  }> = [
    {
      name: 'admin over TCP',
      url: () => broker.url,
      username: 'orvalis-admin',
      password: 'first-admin-pw',
      ok: true,
    },
    {
      name: 'admin over WebSocket',
      url: () => broker.wsUrl,
      username: 'orvalis-admin',
      password: 'first-admin-pw',
      ok: true,
    },
    {
      name: 'admin over WebSocket on the /mqtt path the app proxies',
      url: () => `${broker.wsUrl}/mqtt`,
      username: 'orvalis-admin',
      password: 'first-admin-pw',
      ok: true,
    },
    { name: 'anonymous', url: () => broker.url, ok: false },
    { name: 'wrong password', url: () => broker.url, username: 'orvalis-admin', password: 'nope', ok: false },
    {
      name: 'unknown user',
      // The password is the admin's valid one, so only the user name can cause the refusal.
      url: () => broker.wsUrl,
      username: 'someone',
      password: 'first-admin-pw',
      ok: false,
    },
  ];

  it.each(attempts)('$name: accepted=$ok', async ({ url, username, password, ok }) => {
    // With reconnectPeriod 0 a refused sign-in rejects instead of retrying. Any connection error
    // or timeout counts as false too; the accepted rows show that the broker can be reached.
    const result = await mqtt
      .connectAsync(url(), {
        username,
        password,
        protocolVersion: 5,
        reconnectPeriod: 0,
        connectTimeout: 3000,
      })
      .then(async (c) => {
        await c.endAsync();
        return true;
      })
      .catch(() => false);
    expect(result).toBe(ok);
  });

  it('listens on loopback addresses only', () => {
    expect(broker.url).toBe(`mqtt://127.0.0.1:${broker.tcpPort}`);
    expect(broker.wsUrl).toBe(`ws://127.0.0.1:${broker.wsPort}`);
    // startBroker draws the WebSocket port again while it equals the TCP port.
    expect(broker.tcpPort).not.toBe(broker.wsPort);
  });

  it.runIf(rights === 'dynsec')(
    'keeps clients made through the admin across a restart and honours a new admin password',
    async () => {
      const admin = await mqtt.connectAsync(broker.url, {
        username: 'orvalis-admin',
        password: 'first-admin-pw',
        protocolVersion: 5,
        reconnectPeriod: 0,
      });
      // Subscription and message listener are both in place before the command is sent, so the
      // answer cannot be missed.
      await admin.subscribeAsync('$CONTROL/dynamic-security/v1/response');
      const answered = new Promise<void>((done) => admin.once('message', () => done()));
      await admin.publishAsync(
        '$CONTROL/dynamic-security/v1',
        JSON.stringify({ commands: [{ command: 'createClient', username: 'kept', password: 'kept-pw' }] }),
      );
      // The answer shows that the command was handled, so the stop below cannot overtake it. Its
      // content is not checked; the later sign-in as "kept" proves that the client was created.
      await answered;
      await admin.endAsync();
      // The ports are read from the old handle and used again, so the first broker must be fully
      // stopped before the second one starts.
      const { tcpPort, wsPort } = broker;
      await broker.stop();

      // The same dir makes startBroker find the existing dynamic-security file, keep its other
      // clients and replace just the admin entry. Assigning to the shared variable lets afterAll
      // stop this new broker.
      broker = await startBroker({ dir, tcpPort, wsPort, adminPassword: 'second-admin-pw', rights });
      const signIn = (username: string, password: string) =>
        mqtt
          .connectAsync(broker.url, {
            username,
            password,
            protocolVersion: 5,
            reconnectPeriod: 0,
            connectTimeout: 3000,
          })
          .then(async (c) => {
            await c.endAsync();
            return true;
          })
          .catch(() => false);
      expect(await signIn('kept', 'kept-pw')).toBe(true);
      expect(await signIn('orvalis-admin', 'second-admin-pw')).toBe(true);
      expect(await signIn('orvalis-admin', 'first-admin-pw')).toBe(false);
    },
    30_000,
  );

  it.runIf(rights === 'plugin')(
    'honours a new admin password after a restart and keeps no password in its files',
    async () => {
      const { tcpPort, wsPort } = broker;
      await broker.stop();
      // Here the start writes mosquitto.conf anew, with a fresh salt and a verifier made from the
      // new password, so the old password no longer matches.
      broker = await startBroker({ dir, tcpPort, wsPort, adminPassword: 'second-admin-pw', rights });
      const signIn = (password: string) =>
        mqtt
          .connectAsync(broker.url, {
            username: 'orvalis-admin',
            password,
            protocolVersion: 5,
            reconnectPeriod: 0,
            connectTimeout: 3000,
          })
          .then(async (c) => {
            await c.endAsync();
            return true;
          })
          .catch(() => false);
      expect(await signIn('second-admin-pw')).toBe(true);
      expect(await signIn('first-admin-pw')).toBe(false);
      const conf = await readFile(join(dir, 'mosquitto.conf'), 'utf8');
      // A SHA-256 digest in hex is 64 digits; the m flag lets ^ and $ match at this one line
      // within the whole config.
      expect(conf).toMatch(/^plugin_opt_admin_verifier [0-9a-f]{64}$/m);
      expect(conf).not.toContain('second-admin-pw');
    },
    30_000,
  );
});
