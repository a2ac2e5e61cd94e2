/*
 * Passes the body of one POST route to the number search, along with the whole session instead of
 * just the account id.
 */
import type { RoutePlugin } from './routePlugin.ts';
import { text, Type } from './schemas.ts';

/**
 * Caps the lengths only; which kinds and numbers are accepted is decided in the service.
 */
const searchBody = Type.Object({ op_type: text(16), number: text(32) });

/** The number locator. */
export const searchRoutes: RoutePlugin = async (app) => {
  const { numberSearch } = app.services;

  app.post(
    '/mapi/car/search',
    { config: { access: 'session' }, schema: { body: searchBody } },
    async (request, reply) => reply.answer(await numberSearch.search(request.session!, request.body)),
  );
};
