/*
 * Two endpoints for signed-in callers that pass the session's account id to the SOS service and
 * answer with its result.
 */
import type { RoutePlugin } from './routePlugin.ts';
import { Type } from './schemas.ts';

/**
 * Both directions share one route: true raises, false ends. A missing enable is refused as
 * badRequest.
 */
const operateBody = Type.Object({ enable: Type.Boolean() });

/** Raising and ending an SOS alarm, and the alarm records. */
export const sosRoutes: RoutePlugin = async (app) => {
  const { sos } = app.services;

  app.post(
    '/mapi/sos/operate',
    { config: { access: 'session' }, schema: { body: operateBody } },
    async (request, reply) => reply.answer(await sos.operate(request.session!.accountId, request.body)),
  );

  app.get('/mapi/sos/getlist', { config: { access: 'session' } }, async (request, reply) =>
    reply.answer(await sos.list(request.session!.accountId)),
  );
};
