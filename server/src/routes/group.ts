import type { CircleOperation } from '../domain/circles/CircleService.ts';
import type { RoutePlugin } from './routePlugin.ts';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const operationSchema = {
  type: 'object',
  required: ['op_type'],
  properties: {
    op_type: text(16),
    group_key: text(64),
    group_name: text(64),
    icon_index: { type: 'integer' },
    share_code: text(32),
    kick_userid: { type: 'array', maxItems: 200, items: text(64) },
  },
} as const;

export const groupRoutes: RoutePlugin = async (app) => {
  const { circles } = app.services;

  app.post<{ Body: CircleOperation }>(
    '/mapi/group/operate',
    { config: { access: 'session' }, schema: { body: operationSchema } },
    async (request, reply) => reply.answer(await circles.operate(request.session!.accountId, request.body)),
  );
};
