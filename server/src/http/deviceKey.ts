import type { FastifyRequest } from 'fastify';
import { addressKey } from './addressKey.ts';

/** The device a request counts against: the id the app stores and sends, or its address when it sends none. */
export function deviceKey(request: FastifyRequest): string {
  const header = request.headers['x-device-id'];
  return typeof header === 'string' && header !== ''
    ? `id:${header.slice(0, 128)}`
    : `ip:${addressKey(request.ip)}`;
}
