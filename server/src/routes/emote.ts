/*
 * Checks the shape of an emote request and hands it to the service; the sender is the session's
 * account, so the body has no field for it.
 */
import type { RoutePlugin } from './routePlugin.ts';
import { text, Type, wholeNumber } from './schemas.ts';

const emoteBody = Type.Object({
  target_uid: text(64),
  group_key: text(64),
  emote_idx: wholeNumber(),
});

/** Emojis and quick phrases from the member dialog. */
export const emoteRoutes: RoutePlugin = async (app) => {
  const { emotes } = app.services;

  app.post(
    '/mapi/user/sendemote',
    { config: { access: 'session' }, schema: { body: emoteBody } },
    async (request, reply) => reply.answer(await emotes.send(request.session!.accountId, request.body)),
  );
};
