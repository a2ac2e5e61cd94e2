import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { ERROR_TEXT, ErrorCode, type ErrorCodeValue } from './errorCodes.ts';
import { plainErrorBody } from './errorMapping.ts';

/** What Node's HTTP parser reports, as Fastify hands it to `clientErrorHandler`. */
export interface ClientError extends Error {
  code?: string;
}

/** The parser's reasons that have a code of their own; anything else it cannot parse is a bad request. */
function codeOf(error: ClientError): Exclude<ErrorCodeValue, 0> {
  if (error.code === 'HPE_HEADER_OVERFLOW') return ErrorCode.headersTooLarge;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return ErrorCode.requestTimeout;
  return ErrorCode.badRequest;
}

/**
 * Fastify's `clientErrorHandler`: a request Node cannot even parse (an unknown method, a broken
 * request line, headers or a query past the size limit) never becomes a request object, so the
 * plain error envelope is written on the raw socket, which is then closed.
 */
export function answerClientError(error: ClientError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const code = codeOf(error);
  const { status } = ERROR_TEXT[code];
  const body = plainErrorBody(code);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'content-type: application/json; charset=utf-8\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      'connection: close\r\n\r\n' +
      body,
  );
}
