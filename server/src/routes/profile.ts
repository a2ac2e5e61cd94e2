import type { RoutePlugin } from './routePlugin.ts';

const integerBody = (name: string) =>
  ({ type: 'object', required: [name], properties: { [name]: { type: 'integer' } } }) as const;

/** The user's own profile (avatar, nickname, mood) and the end of its session or account. */
export const profileRoutes: RoutePlugin = async (app) => {
  const { profile, sessions, accountDeletion } = app.services;

  app.post<{ Body: { head_pic_index: number } }>(
    '/mapi/user/setheadpic',
    { schema: { body: integerBody('head_pic_index') } },
    async (request, reply) => {
      await profile.setHeadPic(request.session!.accountId, request.body.head_pic_index);
      return reply.answer(null);
    },
  );

  app.post<{ Body: { nick: string } }>(
    '/mapi/user/setnick',
    {
      schema: {
        body: { type: 'object', required: ['nick'], properties: { nick: { type: 'string', maxLength: 64 } } },
      },
    },
    async (request, reply) => {
      await profile.setNick(request.session!.accountId, request.body.nick);
      return reply.answer(null);
    },
  );

  app.post<{ Body: { mood_index: number } }>(
    '/mapi/user/setmood',
    { schema: { body: integerBody('mood_index') } },
    async (request, reply) => {
      await profile.setMood(request.session!.accountId, request.body.mood_index);
      return reply.answer(null);
    },
  );

  app.post('/mapi/user/logout', async (request, reply) => {
    await sessions.revoke(request.session!.token);
    return reply.answer(null);
  });

  app.delete('/mapi/user/account', async (request, reply) => {
    await accountDeletion.requestDeletion(request.session!);
    return reply.answer(null);
  });
};
