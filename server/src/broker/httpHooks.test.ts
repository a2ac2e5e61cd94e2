/*
 * Starts the app with the hook routes on a real port, for each database dialect, and posts the
 * requests a clustered broker would send. Accounts A and B share a circle and C stands outside,
 * with one session token issued to each; the service identity is derived from the shared secret.
 * The cases go through authentication, topic rights, the combined VerneMQ route and callers
 * without the right secret. The tables of cases are built before beforeAll runs, so anything that
 * needs a token is wrapped in a function.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccount, seedCircle } from '../testing/seed.ts';
import { startTestApp, type TestApp } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';
import { brokerHookRoutes } from './httpHooks.ts';
import { hookServiceIdentity } from './startBrokerLink.ts';

const SECRET = 'hook-secret-for-tests-0123';
const A = '200000000001';
const B = '200000000002';
const C = '200000000003';
const SERVICE = hookServiceIdentity(SECRET);
const SERVICE_CLIENT = 'orvalis-service-4242-abc123';

// A contract test: the hooks are called over HTTP with the requests EMQX 5 (HTTP authentication and
// authorisation, with the bodies the README's settings give it) and VerneMQ's webhooks plugin send.

describe.each(TEST_DIALECTS)('broker HTTP hooks on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  const token: Record<string, string> = {};

  beforeAll(async () => {
    t = await startTestApp(dialect);
    // Routes have to be registered before the app listens, as Fastify takes no new plugins once it
    // has started.
    await t.app.register(brokerHookRoutes, {
      secret: SECRET,
      service: SERVICE,
    });
    // Port 0 lets the system pick a free port, which is read back from the server on the next
    // line.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    for (const id of [A, B, C]) {
      await seedAccount(t.app.services.db, id);
      token[id] = await t.app.services.sessions.issue(id);
    }
    await seedCircle(t.app.services.db, 'g', [A, B]);
  });

  afterAll(async () => {
    await t?.close();
  });

  // Headers passed by a caller replace the default object entirely, so a call that adds its own
  // header must repeat the secret, and one that leaves it out tests a missing secret.
  const post = async (
    url: string,
    payload: object,
    headers: Record<string, string> = { 'x-broker-hook-secret': SECRET },
  ) => {
    const answer = await fetch(`${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(payload),
    });
    // A response body can be read only once, so the text is kept and `json()` may be called
    // repeatedly.
    const text = await answer.text();
    return {
      statusCode: answer.status,
      contentType: answer.headers.get('content-type') ?? '',
      json: () => JSON.parse(text) as Record<string, unknown>,
    };
  };

  it.each([
    { name: 'own token', user: A, password: () => token[A], clientid: `tamberlink:${A}`, result: 'allow' },
    {
      name: 'another user token',
      user: A,
      // Evaluated inside the test, because `token` is still empty when this table is built.
      password: () => token[B],
      clientid: `tamberlink:${A}`,
      result: 'deny',
    },
    { name: 'made-up token', user: A, password: () => 'nope', clientid: `tamberlink:${A}`, result: 'deny' },
    { name: 'empty password', user: A, password: () => '', clientid: `tamberlink:${A}`, result: 'deny' },
    {
      name: 'wildcard user name',
      user: '#',
      // The token is a real one, but the user name is a wildcard and not the account that owns it,
      // so the pair is refused.
      password: () => token[A],
      clientid: 'tamberlink:#',
      result: 'deny',
    },
    {
      name: "own token under another account's client id",
      user: B,
      // User name and token belong together here, so only the client id can cause the refusal.
      // Accepting it would let B take over A's connection.
      password: () => token[B],
      clientid: `tamberlink:${A}`,
      result: 'deny',
    },
    {
      name: 'own token under a made-up client id',
      user: B,
      password: () => token[B],
      clientid: 'x',
      result: 'deny',
    },
    {
      name: 'own token without a client id',
      user: B,
      // An empty client id is refused too, since the broker would then assign one that is not
      // bound to the account.
      password: () => token[B],
      clientid: '',
      result: 'deny',
    },
    {
      name: 'service identity',
      user: SERVICE.username,
      password: () => SERVICE.password,
      clientid: SERVICE_CLIENT,
      result: 'allow',
    },
    {
      name: "service identity under an account's client id",
      user: SERVICE.username,
      // Even the service's correct password does not permit an account's client id, as that would
      // disconnect the member using it.
      password: () => SERVICE.password,
      clientid: `tamberlink:${A}`,
      result: 'deny',
    },
    {
      name: 'service name, wrong password',
      user: SERVICE.username,
      password: () => 'x',
      clientid: SERVICE_CLIENT,
      result: 'deny',
    },
  ])('EMQX auth: $name → $result', async ({ user, password, clientid, result }) => {
    const answer = await post('/internal/broker/auth', { username: user, password: password(), clientid });
    // A refusal is also answered with status 200; the decision is in the `result` field of the
    // body.
    expect(answer.statusCode).toBe(200);
    expect(answer.contentType).toMatch(/^application\/json/);
    // A partial match, because an allowed session's answer can also carry `expire_at`.
    expect(answer.json()).toMatchObject({ result, is_superuser: false });
  });

  it('tells EMQX when the session runs out, so it ends the link then', async () => {
    const answer = await post('/internal/broker/auth', {
      username: A,
      password: token[A],
      clientid: `tamberlink:${A}`,
    });
    const expireAt = answer.json().expire_at as number;
    // `expire_at` is in seconds and the test clock in milliseconds. With the clock at
    // 1,700,000,000,000 and `expire_at` at 1,702,592,000, the difference is 2,592,000,000 ms,
    // which is 30 days.
    const days = (expireAt * 1000 - t.clock.now) / (24 * 60 * 60 * 1000);
    expect(days).toBeGreaterThan(29.9);
    // The broker must not keep a link longer than the session lives, so the upper limit is the
    // configured lifetime, while the lower one leaves a little room.
    expect(days).toBeLessThanOrEqual(t.config.tokenTtlDays);
  });

  // B may subscribe to A's topic as a circle peer, but publishing goes only to an account's own
  // topic. Wildcards are refused to accounts even though they would include permitted topics, and
  // an unknown action such as 'delete' is denied, not ignored.
  it.each([
    { user: A, action: 'publish', topic: `tamberlink/${A}`, result: 'allow' },
    { user: A, action: 'publish', topic: `tamberlink/${B}`, result: 'deny' },
    { user: A, action: 'publish', topic: 'tamberlink/+', result: 'deny' },
    { user: A, action: 'subscribe', topic: `tamberlink/${A}`, result: 'allow' },
    { user: B, action: 'subscribe', topic: `tamberlink/${A}`, result: 'allow' },
    { user: C, action: 'subscribe', topic: `tamberlink/${A}`, result: 'deny' },
    { user: C, action: 'subscribe', topic: 'tamberlink/#', result: 'deny' },
    { user: C, action: 'subscribe', topic: 'tamberlink/+', result: 'deny' },
    { user: A, action: 'delete', topic: `tamberlink/${A}`, result: 'deny' },
    // The service's own link: all user topics in, notices out on any user's topic, nothing else.
    { user: SERVICE.username, action: 'subscribe', topic: 'tamberlink/+', result: 'allow' },
    { user: SERVICE.username, action: 'publish', topic: `tamberlink/${C}`, result: 'allow' },
    { user: SERVICE.username, action: 'subscribe', topic: '#', result: 'deny' },
    { user: SERVICE.username, action: 'publish', topic: '$SYS/x', result: 'deny' },
  ])('EMQX acl: $user $action $topic → $result', async ({ user, action, topic, result }) => {
    const answer = await post('/internal/broker/acl', { username: user, action, topic });
    expect(answer.json().result).toBe(result);
  });

  const register = (username: string, password: string, clientId: string) => ({
    peer_addr: '127.0.0.1',
    peer_port: 50123,
    mountpoint: '',
    client_id: clientId,
    username,
    password,
    clean_start: true,
    properties: {},
  });

  it.each([
    { hook: 'auth_on_register_m5', body: () => register(A, token[A], `tamberlink:${A}`), ok: true },
    { hook: 'auth_on_register_m5', body: () => register(C, token[A], `tamberlink:${C}`), ok: false },
    { hook: 'auth_on_register_m5', body: () => register(B, token[B], `tamberlink:${A}`), ok: false },
    {
      hook: 'auth_on_register_m5',
      body: () => register(SERVICE.username, SERVICE.password, SERVICE_CLIENT),
      ok: true,
    },
    {
      hook: 'auth_on_register',
      // The hook without the `_m5` suffix sends `clean_session` in place of `clean_start`. Setting
      // the latter to undefined removes it, because JSON.stringify leaves out undefined fields.
      body: () => ({
        ...register(A, token[A], `tamberlink:${A}`),
        clean_start: undefined,
        clean_session: true,
      }),
      ok: true,
    },
    {
      hook: 'auth_on_publish_m5',
      // The payload is sent as base64 along with the other fields of a full request; the shorter
      // publish cases below show that user name and topic are enough for a decision.
      body: () => ({
        username: A,
        mountpoint: '',
        client_id: `tamberlink:${A}`,
        qos: 1,
        topic: `tamberlink/${A}`,
        payload: Buffer.from('{"type":"track"}').toString('base64'),
        retain: false,
        properties: {},
      }),
      ok: true,
    },
    {
      hook: 'auth_on_subscribe_m5',
      body: () => ({
        username: SERVICE.username,
        mountpoint: '',
        client_id: SERVICE_CLIENT,
        topics: [{ topic: 'tamberlink/+', qos: 1 }],
        properties: {},
      }),
      ok: true,
    },
    { hook: 'auth_on_publish', body: () => ({ username: A, topic: `tamberlink/${A}` }), ok: true },
    { hook: 'auth_on_publish', body: () => ({ username: A, topic: `tamberlink/${C}` }), ok: false },
    {
      hook: 'auth_on_subscribe',
      body: () => ({ username: B, topics: [{ topic: `tamberlink/${A}`, qos: 1 }] }),
      ok: true,
    },
    {
      hook: 'auth_on_subscribe',
      // C may subscribe to its own topic but not to A's. One forbidden topic refuses the whole
      // request, so the permitted one is not granted alone.
      body: () => ({ username: C, topics: [{ topic: `tamberlink/${C}` }, { topic: `tamberlink/${A}` }] }),
      ok: false,
    },
    { hook: 'on_deliver', body: () => ({ username: A }), ok: false },
  ])('VerneMQ $hook → ok=$ok', async ({ hook, body, ok }) => {
    // All VerneMQ hooks share one URL, and the `vernemq-hook` header tells which one is calling. A
    // hook outside the handled ones, such as on_deliver, is answered with not_allowed.
    const answer = await post('/internal/broker/vernemq', body(), {
      'x-broker-hook-secret': SECRET,
      'vernemq-hook': hook,
    });
    expect(answer.json()).toEqual(ok ? { result: 'ok' } : { result: { error: 'not_allowed' } });
  });

  // The wrong secret has the same 26 characters in length as the real one, so the refusal has to
  // come from its content and not from a length check.
  it.each([
    { name: 'no secret', headers: {} as Record<string, string> },
    { name: 'wrong secret', headers: { 'x-broker-hook-secret': 'wrong-secret-of-same-size!' } },
  ])('refuses a caller with $name', async ({ headers }) => {
    const answer = await post('/internal/broker/auth', { username: A, password: token[A] }, headers);
    // Unlike a refused login, a caller without the secret gets status 401. The body still says
    // deny, so a broker that reads only the body also refuses.
    expect(answer.statusCode).toBe(401);
    expect(answer.json().result).toBe('deny');
  });

  it('stops allowing a revoked token', async () => {
    const spare = await t.app.services.sessions.issue(C);
    await t.app.services.sessions.revoke(spare);
    const answer = await post('/internal/broker/auth', { username: C, password: spare });
    expect(answer.json().result).toBe('deny');
  });
});
