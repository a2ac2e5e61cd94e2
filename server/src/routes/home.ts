import type { RoutePlugin } from './routePlugin.ts';

/** The home screen's data in one answer. */
export const homeRoutes: RoutePlugin = async (app) => {
  const { homeData } = app.services;

  app.get('/mapi/user/fullinfo', { config: { access: 'session' } }, async (request, reply) =>
    reply.answer(await homeData.fullInfo(request.session!.accountId)),
  );
};
