import type { CurrentSession } from '../domain/sessions/CurrentSession.ts';

/**
 * Who may call a route and how it answers, declared in each route's `config`.
 * - public: nothing checked (health, stored files);
 * - signed: signature checked, a token is used when valid but not required;
 * - session: signature checked and a valid token required (the default);
 * - upload: no signature (the upload client signs nothing), token required from "X-Token".
 */
export type RouteAccess = 'public' | 'signed' | 'session' | 'upload';

/**
 * - envelope: the envelope, encrypted when the setting is on (the default);
 * - plain: the envelope as JSON, never encrypted;
 * - upload: plain, with the message also under `msg`, which the upload client reads.
 */
export type AnswerStyle = 'envelope' | 'plain' | 'upload';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: RouteAccess;
    answer?: AnswerStyle;
  }
  interface FastifyRequest {
    rawBody: string | undefined;
    session: CurrentSession | null;
  }
}
