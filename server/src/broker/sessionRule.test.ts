import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Envelope } from '@orvalis/protocol';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrokerAccess } from '../domain/ports/BrokerAccess.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import { seedAccount } from '../testing/seed.ts';
import { call, readEnvelope, signedRequest, startTestApp, type TestApp } from '../testing/testApp.ts';
import { type BrokerHandle, startBroker } from './brokerForTests.ts';
import { HookBrokerAccess } from './HookBrokerAccess.ts';
import { brokerHookRoutes } from './httpHooks.ts';
import { type BrokerLink, type EmbeddedBrokerAccess, startBrokerLink } from './startBrokerLink.ts';

// One rule for sessions, checked the three ways a token is used: by the service, by the embedded
// Mosquitto (per-user identities kept by the service) and by the hooks a clustered broker calls.

const SECRET = 'session-rule-hook-secret-0123';
const DAY_MS = 24 * 60 * 60 * 1000;
const quiet = { warn: () => undefined };

let dir: string;
let broker: BrokerHandle;
let t: TestApp;
let link: BrokerLink<EmbeddedBrokerAccess>;
let hookBase: string;
let kickServer: Server;
/** Client ids the stand-in of the clustered broker's management API was asked to disconnect. */
const kicked: string[] = [];
const clients: MqttClient[] = [];
let seq = 0;

/** Both broker paths follow the same session changes, as each would alone in its own deployment. */
const bothPaths: { mosquitto?: BrokerAccess; hooks?: BrokerAccess } = {};
const fanOut: BrokerAccess = {
  async credentialsChanged(userId, token) {
    await Promise.all([
      bothPaths.mosquitto?.credentialsChanged(userId, token),
      bothPaths.hooks?.credentialsChanged(userId, token),
    ]);
  },
  async peersChanged(userIds) {
    await bothPaths.mosquitto?.peersChanged(userIds);
  },
};

async function connect(userId: string, token: string): Promise<MqttClient> {
  const client = await mqtt.connectAsync(broker.url, {
    username: userId,
    password: token,
    clientId: `tamberlink:${userId}`,
    protocolVersion: 5,
    reconnectPeriod: 0,
    connectTimeout: 3000,
  });
  clients.push(client);
  return client;
}

async function brokerAccepts(userId: string, token: string): Promise<boolean> {
  try {
    await connect(userId, token);
    return true;
  } catch {
    return false;
  }
}

/** The hook EMQX calls at connect, with the body our settings give it. */
async function hookAnswer(userId: string, token: string): Promise<string> {
  const answer = await fetch(`${hookBase}/internal/broker/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-broker-hook-secret': SECRET },
    body: JSON.stringify({ username: userId, password: token, clientid: `tamberlink:${userId}` }),
  });
  return ((await answer.json()) as { result: string }).result;
}

/** Whether a link ends soon; a link that stays up still carries a message to itself. */
async function linkEnded(client: MqttClient, userId: string): Promise<boolean> {
  if (!client.connected) return true;
  const closed = new Promise<true>((done) => client.once('close', () => done(true)));
  const echoed = (async () => {
    await client.subscribeAsync(`tamberlink/${userId}`, { qos: 1 });
    const marker = `still-here-${Math.random()}`;
    const seen = new Promise<false>((done) =>
      client.on('message', (_topic, payload) => {
        if (payload.toString() === marker) done(false);
      }),
    );
    await client.publishAsync(`tamberlink/${userId}`, marker, { qos: 1 });
    return seen;
  })().catch(() => true as const);
  return Promise.race([closed, echoed]);
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvalis-session-rule-'));
  broker = await startBroker({ dir: join(dir, 'broker'), webSocket: false });
  kickServer = createServer((request, response) => {
    const match = /^\/api\/v5\/clients\/([^/?]+)$/.exec(request.url ?? '');
    if (
      request.method === 'DELETE' &&
      match &&
      request.headers.authorization === `Basic ${btoa('key:secret')}`
    ) {
      kicked.push(decodeURIComponent(match[1] as string));
      response.writeHead(204).end();
    } else {
      response.writeHead(400).end();
    }
  });
  await new Promise<void>((done) => kickServer.listen(0, '127.0.0.1', () => done()));
  const kickPort = (kickServer.address() as AddressInfo).port;

  t = await startTestApp('sqlite', { ORVALIS_DEV: '1' }, { brokerAccess: fanOut });
  await t.app.register(brokerHookRoutes, { secret: SECRET });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  hookBase = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  link = await startBrokerLink(
    {
      mqttUrl: broker.url,
      adminUser: broker.adminUser,
      adminPassword: broker.adminPassword,
      presenceTimeoutS: 90,
      hookSecret: '',
      kickUrl: '',
      kickMethod: 'DELETE',
      webSocketBridge: false,
    },
    t.app.services.db,
    quiet,
  );
  bothPaths.mosquitto = link.brokerAccess;
  bothPaths.hooks = new HookBrokerAccess(
    { urlTemplate: `http://key:secret@127.0.0.1:${kickPort}/api/v5/clients/{clientid}`, method: 'DELETE' },
    quiet,
  );
}, 60_000);

afterAll(async () => {
  for (const c of clients) await c.endAsync(true).catch(() => undefined);
  await link?.close();
  await t?.close();
  await broker?.stop();
  await new Promise((done) => kickServer?.close(done));
  await rm(dir, { recursive: true, force: true });
});

interface Arranged {
  /** The token the three checks are asked about. */
  token: string;
  /** A link opened with a token of the account before the change under test. */
  before?: MqttClient;
}

const sessions = () => t.app.services.sessions;

describe('one live session per account, on the service and on both broker paths', () => {
  it.each<{
    name: string;
    arrange: (id: string) => Promise<Arranged & { change?: () => Promise<void> }>;
    code: number;
    broker: boolean;
    hook: 'allow' | 'deny';
    ended: boolean;
  }>([
    {
      name: 'the live session',
      arrange: async (id) => {
        const token = await sessions().issue(id);
        return { token, before: await connect(id, token) };
      },
      code: 0,
      broker: true,
      hook: 'allow',
      ended: false,
    },
    {
      name: 'a session replaced by a sign-in on another device',
      arrange: async (id) => {
        const token = await sessions().issue(id);
        return {
          token,
          before: await connect(id, token),
          change: async () => void (await sessions().issue(id)),
        };
      },
      code: ErrorCode.tokenRevoked,
      broker: false,
      hook: 'deny',
      ended: true,
    },
    {
      name: 'the new session once the one it replaced is revoked (the order of a sign-in with bind)',
      arrange: async (id) => {
        const older = await sessions().issue(id);
        const token = await sessions().issue(id);
        return { token, before: await connect(id, token), change: () => sessions().revoke(older) };
      },
      code: 0,
      broker: true,
      hook: 'allow',
      ended: false,
    },
    {
      name: 'a signed-out session',
      arrange: async (id) => {
        const token = await sessions().issue(id);
        return { token, before: await connect(id, token), change: () => sessions().revoke(token) };
      },
      code: ErrorCode.tokenRevoked,
      broker: false,
      hook: 'deny',
      ended: true,
    },
    {
      name: 'a session that ran out',
      arrange: async (id) => {
        const token = await sessions().issue(id);
        return {
          token,
          before: await connect(id, token),
          change: async () => {
            t.clock.now += 31 * DAY_MS;
            // What the service's periodic sweep runs.
            await sessions().endRunOut();
          },
        };
      },
      code: ErrorCode.tokenExpired,
      broker: false,
      hook: 'deny',
      ended: true,
    },
    {
      name: 'a token never issued',
      arrange: async () => ({ token: 'never-issued-token-000000000000' }),
      code: ErrorCode.tokenUnknown,
      broker: false,
      hook: 'deny',
      ended: false,
    },
  ])('$name', async ({ arrange, code, broker: accepted, hook, ended }) => {
    const id = `41000000${String(++seq).padStart(4, '0')}`;
    await seedAccount(t.app.services.db, id);
    const { token, before, change } = await arrange(id);
    const kicksBefore = kicked.filter((c) => c === `tamberlink:${id}`).length;
    await change?.();

    const service = await call(t, { method: 'GET', path: '/api/user', token });
    expect(service.envelope.code).toBe(code);
    if (before) expect(await linkEnded(before, id)).toBe(ended);
    expect(kicked.filter((c) => c === `tamberlink:${id}`).length > kicksBefore).toBe(ended);
    expect(await brokerAccepts(id, token)).toBe(accepted);
    expect(await hookAnswer(id, token)).toBe(hook);
  });
});

describe('signing in with bind', () => {
  const phone = '13912345678';
  const device = 'bind-device-1';

  async function fromDevice(request: Parameters<typeof signedRequest>[1]): Promise<Envelope> {
    const options = signedRequest(t, request);
    options.headers = { ...(options.headers as Record<string, string>), 'x-device-id': device };
    return readEnvelope((await t.app.inject(options)).body);
  }

  it('keeps the new token working on the broker and ends the visitor link', async () => {
    const config = await fromDevice({
      method: 'GET',
      path: '/api/user/config',
      query: { idfa: device, oaid: device, os_version: '1.0.0' },
    });
    const visitor = config.data as { user_id: string; token: string };
    const visitorLink = await connect(visitor.user_id, visitor.token);

    const sent = await fromDevice({ method: 'POST', path: '/api/user/code', body: { phone } });
    const { timestamp } = sent.data as { timestamp: string };
    const code = (
      JSON.parse(
        (await t.app.inject({ method: 'GET', url: `/dev/sms/last?phone=${phone}` })).body,
      ) as Envelope<{
        code: string;
      }>
    ).data?.code;
    const signedIn = await fromDevice({
      method: 'POST',
      path: '/mapi/user/login',
      token: visitor.token,
      body: { login_type: 'phone', bind: true, phone: { timestamp, phone, code } },
    });
    expect(signedIn.code).toBe(0);
    const user = signedIn.data as { user_id: string; token: string; temp: boolean };
    // The visitor became the member: same account, new token.
    expect(user).toMatchObject({ user_id: visitor.user_id, temp: false });

    expect(await linkEnded(visitorLink, visitor.user_id)).toBe(true);
    expect(await brokerAccepts(user.user_id, user.token)).toBe(true);
    expect(await brokerAccepts(visitor.user_id, visitor.token)).toBe(false);
    expect((await call(t, { method: 'GET', path: '/api/user', token: user.token })).envelope.code).toBe(0);
  });
});
