import type { NonceStore } from '../domain/ports/NonceStore.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './ApiError.ts';
import { type AnswerSettings, envelopeSender, success } from './answer.ts';
import { ErrorCode } from './errorCodes.ts';
import { valueRefusalOf } from '../db/valueRefusal.ts';
import { toApiError } from './errorMapping.ts';
import type { RouteAccess } from './routeAccess.ts';
import { checkSignature, serviceSigner } from './signatureCheck.ts';
import type { TokenAuth } from './tokenAuth.ts';

declare module 'fastify' {
  interface FastifyReply {
    /** Answers the success envelope with `data`. */
    answer(data: unknown, message?: string | null): FastifyReply;
  }
}

export interface TransportOptions extends AnswerSettings {
  signingSecret: string;
  tokenAuth: TokenAuth;
  /** The replay check's memory, shared by every instance (the database). */
  nonces: NonceStore;
  now?: () => number;
}

/**
 * Signature, token and envelope for every route, and one error path that turns anything thrown
 * (by us or by Fastify) into an error envelope.
 */
export function installTransport(app: FastifyInstance, options: TransportOptions): void {
  const now = options.now ?? Date.now;
  const sendEnvelope = envelopeSender(options);
  const sign = serviceSigner(options.signingSecret);

  app.decorateRequest('rawBody', undefined);
  app.decorateRequest('session', null);
  app.decorateReply('answer', function (this: FastifyReply, data: unknown, message: string | null = null) {
    return sendEnvelope(this, success(data, message), 200);
  });

  // Only JSON (here) and multipart (upload route) bodies are accepted; the raw text is kept for the signature.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    request.rawBody = text;
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(ErrorCode.badRequest, '请求内容不是有效的 JSON'), undefined);
    }
  });

  // OPTIONS only ever carries a CORS preflight, which the CORS plugin answers before any check.
  const accessOf = (request: FastifyRequest): RouteAccess | null =>
    request.is404 || request.method === 'OPTIONS' ? null : (request.routeOptions.config?.access ?? 'session');

  app.addHook('preValidation', async (request) => {
    const access = accessOf(request);
    if (access !== 'signed' && access !== 'session') return;
    await checkSignature(
      { method: request.method, query: request.query as Record<string, unknown>, bodyText: request.rawBody },
      sign,
      options.nonces,
      now(),
    );
  });

  app.addHook('preHandler', async (request) => {
    const access = accessOf(request);
    if (access === null || access === 'public') return;
    const header = request.headers['x-token'];
    const token = typeof header === 'string' && header !== '' ? header : undefined;
    if (access === 'signed') {
      request.session = token === undefined ? null : await options.tokenAuth.tryResolve(token);
      return;
    }
    if (token === undefined) throw new ApiError(ErrorCode.tokenUnknown);
    request.session = await options.tokenAuth.resolve(token);
  });

  app.setNotFoundHandler((_request, reply) => {
    sendError(reply, new ApiError(ErrorCode.notFound));
  });

  app.setErrorHandler((error: Error, request, reply) => {
    const apiError = toApiError(error);
    if (apiError.code === ErrorCode.internal) request.log.error({ err: error }, 'request failed');
    // The schemas should have kept the value out: answered as the client's, kept in sight as ours.
    else if (valueRefusalOf(error) !== undefined)
      request.log.warn({ err: error }, 'value refused by the database');
    else request.log.info({ code: apiError.code, reason: error.message }, 'request refused');
    sendError(reply, apiError);
  });

  function sendError(reply: FastifyReply, error: ApiError): void {
    sendEnvelope(reply, { code: error.code, message: error.message, data: null }, error.status);
  }
}
