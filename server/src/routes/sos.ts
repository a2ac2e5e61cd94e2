import type { RoutePlugin } from './routePlugin.ts';
import { rowId, Type } from './schemas.ts';

const operateBody = Type.Object({ enable: Type.Boolean() });
const reportBody = Type.Object({
  sos_id: rowId(),
  state: Type.Union([Type.Literal('delivered'), Type.Literal('seen'), Type.Literal('answered')]),
});
const statusBody = Type.Object({ sos_id: Type.Optional(rowId()) });

/** Raising and ending an SOS alarm, and the alarm records. */
export const sosRoutes: RoutePlugin = async (app) => {
  const { sos, sosReach } = app.services;

  app.post(
    '/mapi/sos/operate',
    { config: { access: 'session' }, schema: { body: operateBody } },
    async (request, reply) => reply.answer(await sos.operate(request.session!.accountId, request.body)),
  );

  app.get('/mapi/sos/getlist', { config: { access: 'session' } }, async (request, reply) =>
    reply.answer(await sos.list(request.session!.accountId)),
  );

  // A circle mate's app: the alarm reached it, its user opened it, its user answered.
  app.post(
    '/mapi/sos/report',
    { config: { access: 'session' }, schema: { body: reportBody } },
    async (request, reply) =>
      reply.answer(
        await sosReach.report(request.session!.accountId, request.body.sos_id, request.body.state),
      ),
  );

  // The sender's screen (every recipient), or a recipient's own row; also for ended alarms.
  app.post(
    '/mapi/sos/status',
    { config: { access: 'session' }, schema: { body: statusBody } },
    async (request, reply) =>
      reply.answer(await sosReach.status(request.session!.accountId, request.body.sos_id)),
  );
};
