import type { ServerResponse } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DomainError, type RefusalKind } from '../domain/errors/DomainError.ts';
import { ApiError } from './ApiError.ts';
import { type AnswerSettings, sendEnvelope, success } from './answer.ts';
import { ERROR_TEXT, ErrorCode, type ErrorCodeValue } from './errorCodes.ts';
import { NonceCache } from './nonceCache.ts';
import type { RouteAccess } from './routeAccess.ts';
import { checkSignature, SIGNATURE_WINDOW_MS } from './signatureCheck.ts';
import type { TokenAuth } from './tokenAuth.ts';

declare module 'fastify' {
  interface FastifyReply {
    /** Answers the success envelope with `data`. */
    answer(data: unknown, message?: string | null): FastifyReply;
  }
}

export interface TransportOptions extends AnswerSettings {
  signingSecret: string;
  corsOrigins: readonly string[];
  tokenAuth: TokenAuth;
  /** Upper bound of the nonces kept for the replay check. */
  maxNonces?: number;
  now?: () => number;
}

const CORS_HEADERS =
  'content-type, x-token, x-version, x-platform, x-channel, x-device-id, x-app-id, x-mobile-model, x-mobile-brand, x-package, version, deviceid';

/**
 * Signature, token and envelope for every route, and one error path that turns anything thrown
 * (by us or by Fastify) into an error envelope.
 */
export function installTransport(app: FastifyInstance, options: TransportOptions): void {
  const now = options.now ?? Date.now;
  const nonces = new NonceCache(SIGNATURE_WINDOW_MS * 2, options.maxNonces ?? 200_000);

  app.decorateRequest('rawBody', undefined);
  app.decorateRequest('session', null);
  app.decorateReply('answer', function (this: FastifyReply, data: unknown, message: string | null = null) {
    return sendEnvelope(this, success(data, message), 200, options);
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

  const allowedOrigins = new Set(options.corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowedOrigins.has(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
        .header('access-control-allow-headers', CORS_HEADERS)
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });

  const accessOf = (request: FastifyRequest): RouteAccess | null =>
    request.is404 ? null : (request.routeOptions.config?.access ?? 'session');

  app.addHook('preValidation', async (request) => {
    const access = accessOf(request);
    if (access !== 'signed' && access !== 'session') return;
    checkSignature(
      { method: request.method, query: request.query as Record<string, unknown>, bodyText: request.rawBody },
      options.signingSecret,
      nonces,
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
    else request.log.info({ code: apiError.code, reason: error.message }, 'request refused');
    sendError(reply, apiError);
  });

  function sendError(reply: FastifyReply, error: ApiError): void {
    sendEnvelope(reply, { code: error.code, message: error.message, data: null }, error.status, options);
  }
}

/**
 * Fastify's `frameworkErrors`: a path it cannot even decode (bad percent-encoding, an overlong
 * parameter) never reaches a route or the error handler, so it is answered here, as a plain
 * error envelope written straight to the socket (no route context exists to send through).
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  request.log.info({ code: error.code }, 'request refused');
  const body = JSON.stringify({
    code: ErrorCode.badRequest,
    message: ERROR_TEXT[ErrorCode.badRequest].message,
    data: null,
  });
  const raw = reply.raw as ServerResponse;
  raw.writeHead(ERROR_TEXT[ErrorCode.badRequest].status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  raw.end(body);
}

/** The one place where the rules' refusals become envelope codes. */
const REFUSAL_CODE: Readonly<Record<RefusalKind, Exclude<ErrorCodeValue, 0>>> = {
  invalid: ErrorCode.badRequest,
  limited: ErrorCode.tooManyRequests,
  notFound: ErrorCode.notFound,
  notAnImage: ErrorCode.notAnImage,
  forbidden: ErrorCode.forbidden,
  expired: ErrorCode.expired,
  signInRequired: ErrorCode.signInRequired,
  noAccount: ErrorCode.numberNotRegistered,
  noSharedCircle: ErrorCode.noSharedCircle,
};

/** Maps Fastify's and plugins' own failures onto our codes; anything unknown is internal. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof DomainError) return new ApiError(REFUSAL_CODE[error.kind], error.userMessage);
  const fastifyError = error as Partial<FastifyError>;
  if (fastifyError.validation !== undefined) {
    return new ApiError(
      ErrorCode.badRequest,
      `${ERROR_TEXT[ErrorCode.badRequest].message}: ${describeValidation(fastifyError)}`,
    );
  }
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ApiError(ErrorCode.bodyTooLarge);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new ApiError(ErrorCode.unsupportedMediaType);
    case 'FST_ERR_RATE_LIMITED':
      return new ApiError(ErrorCode.tooManyRequests);
  }
  const status = fastifyError.statusCode;
  if (status === 429) return new ApiError(ErrorCode.tooManyRequests);
  if (status !== undefined && status >= 400 && status < 500) return new ApiError(ErrorCode.badRequest);
  return new ApiError(ErrorCode.internal);
}

function describeValidation(error: Partial<FastifyError>): string {
  const first = error.validation?.[0];
  if (first === undefined) return '';
  const where = first.instancePath === '' ? (error.validationContext ?? '') : first.instancePath.slice(1);
  return `${where} ${first.message ?? ''}`.trim();
}
