/*
 * Answers a public health probe at `/healthz` with a fixed plain status.
 */
import type { RoutePlugin } from './routePlugin.ts';

export const healthRoutes: RoutePlugin = async (app) => {
  app.get('/healthz', { config: { access: 'public', answer: 'plain' } }, async (_request, reply) =>
    reply.answer({ status: 'ok' }),
  );
};
