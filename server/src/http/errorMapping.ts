import type { ServerResponse } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { type ValueRefusal, valueRefusalOf } from '../db/valueRefusal.ts';
import { DomainError, type RefusalKind } from '../domain/errors/DomainError.ts';
import { ApiError } from './ApiError.ts';
import { ERROR_TEXT, ErrorCode, type ErrorCodeValue } from './errorCodes.ts';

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

/** What the user reads when a database refused a value the route schemas let through. */
const VALUE_REFUSAL_TEXT: Readonly<Record<ValueRefusal, string>> = {
  character: '含有不支持的字符',
  range: '数值超出范围',
  size: '内容过长',
};

/**
 * Maps domain refusals, a database's refusal of a value, Fastify's and plugins' own failures onto
 * our codes; anything unknown is internal.
 */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof DomainError) return new ApiError(REFUSAL_CODE[error.kind], error.userMessage);
  const refusal = valueRefusalOf(error);
  if (refusal !== undefined) {
    return new ApiError(
      ErrorCode.badRequest,
      `${ERROR_TEXT[ErrorCode.badRequest].message}: ${VALUE_REFUSAL_TEXT[refusal]}`,
    );
  }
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

/** The plain (never encrypted) error envelope, for answers written outside any route. */
export function plainErrorBody(code: Exclude<ErrorCodeValue, 0>): string {
  return JSON.stringify({ code, message: ERROR_TEXT[code].message, data: null });
}

/**
 * Fastify's `frameworkErrors`: a path it cannot even decode (bad percent-encoding, an overlong
 * parameter) never reaches a route or the error handler, so it is answered here, as a plain
 * error envelope written straight to the response (no route context exists to send through).
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  request.log.info({ code: error.code }, 'request refused');
  const body = plainErrorBody(ErrorCode.badRequest);
  const raw = reply.raw as ServerResponse;
  raw.writeHead(ERROR_TEXT[ErrorCode.badRequest].status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  raw.end(body);
}
