import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Headers the app's HTTP clients send; a browser build at an allowed origin may send them across origins. */
const ALLOWED_HEADERS = [
  'content-type',
  'x-token',
  'x-version',
  'x-platform',
  'x-channel',
  'x-device-id',
  'x-app-id',
  'x-mobile-model',
  'x-mobile-brand',
  'x-package',
  'version',
  'deviceid',
];

/**
 * Cross-origin access for the listed origins only. Any other origin gets no CORS headers and its
 * preflight falls through to the not-found envelope; a preflight is never answered outside the envelope.
 */
export async function installCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins);
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && allowed.has(origin) ? origin : false),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
    strictPreflight: false,
  });
}
