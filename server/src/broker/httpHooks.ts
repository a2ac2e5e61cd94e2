import { timingSafeEqual } from 'node:crypto';
import { userIdOfTopic, userTopic } from '@orvalis/protocol';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { LiveRepository } from '../db/repositories/LiveRepository.ts';
import { SERVICE_CLIENT_ID_PREFIX, TRACKS_SUBSCRIPTION } from './LiveLink.ts';
import { clientIdOf, isSafeUserId } from './userIds.ts';

export interface BrokerHookOptions {
  /** Shared with the broker's HTTP settings; requests without it are refused. */
  secret: string;
  /** The service's own broker identity on a clustered broker (may publish and receive every user topic). */
  service?: { username: string; password: string };
}

type Action = 'publish' | 'subscribe';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

type Authentication = { ok: false } | { ok: true; expiresAt?: number };

/**
 * Authentication and authorisation hooks for clustered brokers (EMQX HTTP auth/authz, VerneMQ
 * webhooks) with the same rules as the embedded broker: the password is the live session token of
 * the user named, the client id is that user's one client id ("tamberlink:" + user id, so nobody
 * can take over another's link), a user publishes only on its own topic and receives only its own
 * and its circle peers' topics. The service's own identity connects with its own client ids.
 */
export const brokerHookRoutes: FastifyPluginAsync<BrokerHookOptions> = async (app, options) => {
  if (options.secret.length < 16) throw new Error('the broker hook secret must have at least 16 characters');
  const repo = new LiveRepository(app.services.db);
  const service = options.service;
  const isService = (username: string) => service !== undefined && username === service.username;

  async function authenticate(username: string, password: string, clientId: string): Promise<Authentication> {
    if (service && username === service.username) {
      return { ok: sameText(password, service.password) && clientId.startsWith(SERVICE_CLIENT_ID_PREFIX) };
    }
    if (!isSafeUserId(username) || password === '' || clientId !== clientIdOf(username)) return { ok: false };
    const check = await app.services.sessions.check(password);
    if (check.kind !== 'valid' || check.accountId !== username) return { ok: false };
    return { ok: true, expiresAt: check.expiresAt };
  }

  async function authorise(username: string, topic: string, action: Action): Promise<boolean> {
    if (isService(username))
      return topic === 'tamberlink/+' || topic === TRACKS_SUBSCRIPTION || userIdOfTopic(topic) !== undefined;
    if (!isSafeUserId(username)) return false;
    if (action === 'publish') return topic === userTopic(username);
    const owner = userIdOfTopic(topic);
    if (owner === undefined) return false;
    if (owner === username) return true;
    return repo.sharesCircle(username, owner);
  }

  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    const given = request.headers['x-broker-hook-secret'];
    if (typeof given !== 'string' || !sameText(given, options.secret)) {
      await reply.code(401).send({ result: 'deny' });
    }
  };
  const route = { config: { access: 'public' as const, answer: 'plain' as const }, onRequest: guard };
  const body = (request: FastifyRequest) => (request.body ?? {}) as Record<string, unknown>;

  // EMQX: HTTP authentication and HTTP authorisation, both answering {"result": "allow" | "deny"}.
  app.post('/internal/broker/auth', route, async (request, reply) => {
    const b = body(request);
    const auth = await authenticate(text(b.username), text(b.password), text(b.clientid));
    if (!auth.ok) return reply.send({ result: 'deny', is_superuser: false });
    // EMQX (5.8 and later) ends the link itself when the session runs out.
    const expiry = auth.expiresAt === undefined ? {} : { expire_at: Math.floor(auth.expiresAt / 1000) };
    return reply.send({ result: 'allow', is_superuser: false, ...expiry });
  });

  app.post('/internal/broker/acl', route, async (request, reply) => {
    const b = body(request);
    const action = text(b.action);
    if (action !== 'publish' && action !== 'subscribe') return reply.send({ result: 'deny' });
    const ok = await authorise(text(b.username), text(b.topic), action);
    return reply.send({ result: ok ? 'allow' : 'deny' });
  });

  // VerneMQ webhooks: the hook name comes in the "vernemq-hook" header.
  app.post('/internal/broker/vernemq', route, async (request, reply) => {
    const b = body(request);
    const hook = text(request.headers['vernemq-hook']);
    const username = text(b.username);
    let ok = false;
    if (hook === 'auth_on_register' || hook === 'auth_on_register_m5') {
      ok = (await authenticate(username, text(b.password), text(b.client_id))).ok;
    } else if (hook === 'auth_on_publish' || hook === 'auth_on_publish_m5') {
      ok = await authorise(username, text(b.topic), 'publish');
    } else if (hook === 'auth_on_subscribe' || hook === 'auth_on_subscribe_m5') {
      const topics = Array.isArray(b.topics) ? (b.topics as Array<{ topic?: unknown }>) : [];
      ok = topics.length > 0;
      for (const t of topics) ok = ok && (await authorise(username, text(t.topic), 'subscribe'));
    }
    return reply.send(ok ? { result: 'ok' } : { result: { error: 'not_allowed' } });
  });
};
