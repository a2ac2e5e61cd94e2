import { timingSafeEqual } from 'node:crypto';
import { userIdOfTopic, userTopic } from '@orvalis/protocol';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { LiveRepository } from '../db/repositories/LiveRepository.ts';
import { isSafeUserId } from './userIds.ts';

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

/**
 * Authentication and authorisation hooks for clustered brokers (EMQX HTTP auth/authz, VerneMQ
 * webhooks) with the same rules as the embedded broker: the password is a current session token
 * of the user named, a user publishes only on its own topic and receives only its own and its
 * circle peers' topics.
 */
export const brokerHookRoutes: FastifyPluginAsync<BrokerHookOptions> = async (app, options) => {
  if (options.secret.length < 16) throw new Error('the broker hook secret must have at least 16 characters');
  const repo = new LiveRepository(app.services.db);
  const service = options.service;
  const isService = (username: string) => service !== undefined && username === service.username;

  async function authenticate(username: string, password: string): Promise<boolean> {
    if (service && username === service.username) return sameText(password, service.password);
    if (!isSafeUserId(username) || password === '') return false;
    const check = await app.services.sessions.check(password);
    return check.kind === 'valid' && check.accountId === username;
  }

  async function authorise(username: string, topic: string, action: Action): Promise<boolean> {
    if (isService(username)) return topic === 'tamberlink/+' || userIdOfTopic(topic) !== undefined;
    if (!isSafeUserId(username)) return false;
    if (action === 'publish') return topic === userTopic(username);
    const owner = userIdOfTopic(topic);
    if (owner === undefined) return false;
    if (owner === username) return true;
    return (await repo.peersOf(username)).includes(owner);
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
    const ok = await authenticate(text(b.username), text(b.password));
    return reply.send({ result: ok ? 'allow' : 'deny', is_superuser: false });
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
      ok = await authenticate(username, text(b.password));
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
