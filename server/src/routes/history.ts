import type { RoutePlugin } from './routePlugin.ts';
import { text, Type } from './schemas.ts';

const groupKey = text(64, { minLength: 1 });
const userId = text(32, { minLength: 1 });
const date = text(10);

/**
 * A member's history: their own choice per circle whether it may read it, and one day of another
 * member's path and stays. Older apps never call these routes; nothing they call changed.
 */
export const historyRoutes: RoutePlugin = async (app) => {
  const { history } = app.services;

  app.post(
    '/mapi/history/share/get',
    { config: { access: 'session' }, schema: { body: Type.Object({ group_key: groupKey }) } },
    async (request, reply) =>
      reply.answer(await history.shareFlag(request.session!.accountId, request.body.group_key)),
  );

  app.post(
    '/mapi/history/share/set',
    {
      config: { access: 'session' },
      schema: { body: Type.Object({ group_key: groupKey, share: Type.Boolean() }) },
    },
    async (request, reply) =>
      reply.answer(
        await history.setShareFlag(request.session!.accountId, request.body.group_key, request.body.share),
      ),
  );

  app.post(
    '/mapi/history/day',
    { config: { access: 'session' }, schema: { body: Type.Object({ user_id: userId, date }) } },
    async (request, reply) =>
      reply.answer(await history.day(request.session!.accountId, request.body.user_id, request.body.date)),
  );
};
