/*
 * Registers the endpoints for avatar, nickname, mood, logout and account deletion. Each one
 * requires a session and acts on the account or token found there, so a body cannot name someone
 * else. The handlers wait for the service and then answer null, so a call that throws never
 * reaches the success answer.
 */
import type { RoutePlugin } from './routePlugin.ts';
import { text, Type, wholeNumber } from './schemas.ts';

/** The user's own profile (avatar, nickname, mood) and the end of its session or account. */
export const profileRoutes: RoutePlugin = async (app) => {
  const { profile, sessions, accountDeletion } = app.services;

  app.post(
    '/mapi/user/setheadpic',
    { config: { access: 'session' }, schema: { body: Type.Object({ head_pic_index: wholeNumber() }) } },
    async (request, reply) => {
      // The schema admits any 32-bit whole number, so narrower limits on the index have to come
      // from the service.
      await profile.setHeadPic(request.session!.accountId, request.body.head_pic_index);
      return reply.answer(null);
    },
  );

  app.post(
    '/mapi/user/setnick',
    { config: { access: 'session' }, schema: { body: Type.Object({ nick: text(64) }) } },
    async (request, reply) => {
      await profile.setNick(request.session!.accountId, request.body.nick);
      return reply.answer(null);
    },
  );

  app.post(
    '/mapi/user/setmood',
    { config: { access: 'session' }, schema: { body: Type.Object({ mood_index: wholeNumber() }) } },
    async (request, reply) => {
      await profile.setMood(request.session!.accountId, request.body.mood_index);
      return reply.answer(null);
    },
  );

  app.post('/mapi/user/logout', { config: { access: 'session' } }, async (request, reply) => {
    // Ends the session by its token, not by the account.
    await sessions.revoke(request.session!.token);
    return reply.answer(null);
  });

  app.delete('/mapi/user/account', { config: { access: 'session' } }, async (request, reply) => {
    await accountDeletion.requestDeletion(request.session!);
    return reply.answer(null);
  });
};
