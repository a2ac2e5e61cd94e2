import type { EmoteBody } from '../domain/emotes/EmoteService.ts';
import type { RoutePlugin } from './routePlugin.ts';

const emoteSchema = {
  type: 'object',
  required: ['target_uid', 'group_key', 'emote_idx'],
  properties: {
    target_uid: { type: 'string', maxLength: 64 },
    group_key: { type: 'string', maxLength: 64 },
    emote_idx: { type: 'integer' },
  },
} as const;

export const emoteRoutes: RoutePlugin = async (app) => {
  const { emotes } = app.services;

  app.post<{ Body: EmoteBody }>(
    '/mapi/user/sendemote',
    { config: { access: 'session' }, schema: { body: emoteSchema } },
    async (request, reply) => reply.answer(await emotes.send(request.session!.accountId, request.body)),
  );
};
