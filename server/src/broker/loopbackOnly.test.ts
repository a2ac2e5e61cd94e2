/*
 * Starts a real broker and the service, then checks through the kernel's socket tables, read from
 * /proc and so on Linux, which addresses each process listens on. The broker runs without a
 * WebSocket of its own, so the last test can reach it over WebSocket only by way of the service.
 * One broker and one app, started in that order, serve all the tests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.ts';
import { attachBroker } from './attachBroker.ts';
import { type BrokerHandle, startBroker } from './brokerForTests.ts';
import { isLoopback, listeningSocketsOf, parseAddress } from './listeningSockets.ts';

describe('what listens', () => {
  let dir: string;
  let broker: BrokerHandle;
  let t: TestApp;
  let servicePort: number;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvalis-listen-'));
    // As the runner starts it: no WebSocket of the broker's own.
    broker = await startBroker({ dir: join(dir, 'broker'), webSocket: false });
    // The broker comes first because the app's settings need its URL.
    t = await startTestApp('sqlite', { ORVALIS_MQTT_URL: broker.url });
    await attachBroker(t.app, t.config.broker, undefined, { warn: () => undefined });
    await t.app.listen({ host: t.config.host, port: 0 });
    servicePort = (t.app.server.address() as AddressInfo).port;
  }, 60_000);

  // The optional calls let clean-up go on when the set-up failed halfway.
  afterAll(async () => {
    await t?.close();
    await broker?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    { hex: '0100007F:1CA1', address: '127.0.0.1', port: 7329, loopback: true },
    { hex: '00000000:1CA1', address: '0.0.0.0', port: 7329, loopback: false },
    { hex: '00000000000000000000000001000000:1CA2', address: '0:0:0:0:0:0:0:1', port: 7330, loopback: true },
    { hex: '00000000000000000000000000000000:1CA2', address: '0:0:0:0:0:0:0:0', port: 7330, loopback: false },
    {
      hex: '0000000000000000FFFF00000100007F:0050',
      address: '0:0:0:0:0:ffff:7f00:1',
      port: 80,
      loopback: true,
    },
  ])('reads the kernel address $hex', ({ hex, address, port, loopback }) => {
    expect(parseAddress(hex)).toEqual({ address, port });
    expect(isLoopback(address)).toBe(loopback);
  });

  it('has the broker listen on its loopback TCP port and nothing else', async () => {
    const sockets = await listeningSocketsOf(broker.pid);
    // Exact equality, so a second listener fails the test even on loopback.
    expect(sockets).toEqual([{ address: '127.0.0.1', port: broker.tcpPort }]);
  });

  it('has the service listen on loopback only, the "/mqtt" WebSocket included', async () => {
    const sockets = await listeningSocketsOf(process.pid);
    // The service runs inside the test process. Finding its port first keeps an empty socket list
    // from passing the loopback check below.
    expect(sockets.map((s) => s.port)).toContain(servicePort);
    expect(sockets.filter((s) => !isLoopback(s.address))).toEqual([]);
  });

  it('carries MQTT over the service\'s "/mqtt" WebSocket to the broker, and nothing on another path', async () => {
    const client = await mqtt.connectAsync(`ws://127.0.0.1:${servicePort}/mqtt`, {
      username: broker.adminUser,
      password: broker.adminPassword,
      protocolVersion: 5,
      reconnectPeriod: 0,
      connectTimeout: 3000,
    });
    // The admin's one topic pair: a command out, its answer back, both through the bridge.
    await client.subscribeAsync('$CONTROL/orvalis-rights/v1/response', { qos: 1 });
    // Listening starts before the command goes out, so the answer cannot slip past; it repeats the
    // command's id, "through-bridge".
    const got = new Promise<string>((done) =>
      client.once('message', (_t, payload) => done(payload.toString())),
    );
    await client.publishAsync('$CONTROL/orvalis-rights/v1', 'id through-bridge\nhello', { qos: 1 });
    expect(await got).toMatch(/^through-bridge ok (ready|empty)$/);
    await client.endAsync();
    await expect(
      mqtt.connectAsync(`ws://127.0.0.1:${servicePort}/elsewhere`, {
        username: broker.adminUser,
        password: broker.adminPassword,
        reconnectPeriod: 0,
        connectTimeout: 2000,
      }),
    ).rejects.toThrow();
  });
});
