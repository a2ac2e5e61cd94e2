import type { NumberSearchBody } from '../domain/search/NumberSearchService.ts';
import type { RoutePlugin } from './routePlugin.ts';

const searchSchema = {
  type: 'object',
  required: ['op_type', 'number'],
  properties: {
    op_type: { type: 'string', maxLength: 16 },
    number: { type: 'string', maxLength: 32 },
  },
} as const;

export const searchRoutes: RoutePlugin = async (app) => {
  const { numberSearch } = app.services;

  app.post<{ Body: NumberSearchBody }>(
    '/mapi/car/search',
    { config: { access: 'session' }, schema: { body: searchSchema } },
    async (request, reply) => reply.answer(await numberSearch.search(request.session!, request.body)),
  );
};
