import type { RoutePlugin } from './routePlugin.ts';

const listSchema = {
  type: 'object',
  required: ['page', 'size'],
  properties: { page: { type: 'integer' }, size: { type: 'integer' } },
} as const;

const operateSchema = {
  type: 'object',
  required: ['op_type'],
  properties: { op_type: { type: 'string', maxLength: 16 }, id: { type: 'integer' } },
} as const;

export const mailboxRoutes: RoutePlugin = async (app) => {
  const { inbox } = app.services;

  app.post<{ Body: { page: number; size: number } }>(
    '/mapi/user/mailbox/list',
    { config: { access: 'session' }, schema: { body: listSchema } },
    async (request, reply) =>
      reply.answer(await inbox.list(request.session!.accountId, request.body.page, request.body.size)),
  );

  app.post<{ Body: { op_type: string; id?: number } }>(
    '/mapi/user/mailbox/operate',
    { config: { access: 'session' }, schema: { body: operateSchema } },
    async (request, reply) => reply.answer(await inbox.operate(request.session!.accountId, request.body)),
  );
};
