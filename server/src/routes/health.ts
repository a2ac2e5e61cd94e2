import type { RoutePlugin } from './routePlugin.ts';

export const healthRoutes: RoutePlugin = async (app) => {
  // Alive: the process answers. A supervisor restarts it when this fails.
  // A load balancer asks every second: not worth a log line each.
  app.get(
    '/healthz',
    { logLevel: 'warn', config: { access: 'public', answer: 'plain' } },
    async (_request, reply) => reply.answer({ status: 'ok' }),
  );
  // Ready: worth sending requests to (database and broker link up, not stopping); 503 otherwise.
  app.get(
    '/readyz',
    { logLevel: 'warn', config: { access: 'public', answer: 'plain' } },
    async (_request, reply) => {
      const report = await app.services.readiness.check();
      return reply
        .code(report.ready ? 200 : 503)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ status: report.ready ? 'ready' : 'not ready', ...report }));
    },
  );
};
