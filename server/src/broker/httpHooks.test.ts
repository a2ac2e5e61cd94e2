import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccount, seedCircle } from '../testing/seed.ts';
import { startTestApp, type TestApp } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';
import { brokerHookRoutes } from './httpHooks.ts';

const SECRET = 'hook-secret-for-tests-0123';
const A = '200000000001';
const B = '200000000002';
const C = '200000000003';

describe.each(TEST_DIALECTS)('broker HTTP hooks on %s', (dialect) => {
  let t: TestApp;
  const token: Record<string, string> = {};

  beforeAll(async () => {
    t = await startTestApp(dialect);
    await t.app.register(brokerHookRoutes, {
      secret: SECRET,
      service: { username: 'orvalis-live', password: 'live-pw' },
    });
    await t.app.ready();
    for (const id of [A, B, C]) {
      await seedAccount(t.app.services.db, id);
      token[id] = await t.app.services.sessions.issue(id);
    }
    await seedCircle(t.app.services.db, 'g', [A, B]);
  });

  afterAll(async () => {
    await t?.close();
  });

  const post = (
    url: string,
    payload: object,
    headers: Record<string, string> = { 'x-broker-hook-secret': SECRET },
  ) => t.app.inject({ method: 'POST', url, payload, headers });

  it.each([
    { name: 'own token', user: A, password: () => token[A], result: 'allow' },
    { name: 'another user token', user: A, password: () => token[B], result: 'deny' },
    { name: 'made-up token', user: A, password: () => 'nope', result: 'deny' },
    { name: 'empty password', user: A, password: () => '', result: 'deny' },
    { name: 'wildcard user name', user: '#', password: () => token[A], result: 'deny' },
    { name: 'service identity', user: 'orvalis-live', password: () => 'live-pw', result: 'allow' },
    { name: 'service name, wrong password', user: 'orvalis-live', password: () => 'x', result: 'deny' },
  ])('auth: $name → $result', async ({ user, password, result }) => {
    const answer = await post('/internal/broker/auth', {
      username: user,
      password: password(),
      clientid: `tamberlink:${user}`,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().result).toBe(result);
  });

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
  ])('acl: $user $action $topic → $result', async ({ user, action, topic, result }) => {
    const answer = await post('/internal/broker/acl', { username: user, action, topic });
    expect(answer.json().result).toBe(result);
  });

  it.each([
    { hook: 'auth_on_register', body: () => ({ username: A, password: token[A] }), ok: true },
    { hook: 'auth_on_register', body: () => ({ username: C, password: token[A] }), ok: false },
    { hook: 'auth_on_publish', body: () => ({ username: A, topic: `tamberlink/${A}` }), ok: true },
    { hook: 'auth_on_publish', body: () => ({ username: A, topic: `tamberlink/${C}` }), ok: false },
    {
      hook: 'auth_on_subscribe',
      body: () => ({ username: B, topics: [{ topic: `tamberlink/${A}`, qos: 1 }] }),
      ok: true,
    },
    {
      hook: 'auth_on_subscribe',
      body: () => ({ username: C, topics: [{ topic: `tamberlink/${C}` }, { topic: `tamberlink/${A}` }] }),
      ok: false,
    },
    { hook: 'on_deliver', body: () => ({ username: A }), ok: false },
  ])('VerneMQ $hook → ok=$ok', async ({ hook, body, ok }) => {
    const answer = await post('/internal/broker/vernemq', body(), {
      'x-broker-hook-secret': SECRET,
      'vernemq-hook': hook,
    });
    expect(answer.json()).toEqual(ok ? { result: 'ok' } : { result: { error: 'not_allowed' } });
  });

  it.each([
    { name: 'no secret', headers: {} as Record<string, string> },
    { name: 'wrong secret', headers: { 'x-broker-hook-secret': 'wrong-secret-of-same-size!' } },
  ])('refuses a caller with $name', async ({ headers }) => {
    const answer = await post('/internal/broker/auth', { username: A, password: token[A] }, headers);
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
