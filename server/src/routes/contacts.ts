/*
 * Hands the session's account id and the checked body to the `emergencyContacts` service and
 * answers with its result.
 */
import type { RoutePlugin } from './routePlugin.ts';
import { text, Type } from './schemas.ts';

/**
 * `name` and `phone` are optional because a "get" carries only `op_type`.
 */
const contactBody = Type.Object({
  op_type: text(16),
  name: Type.Optional(text(64)),
  phone: Type.Optional(text(32)),
});

/** The user's emergency contacts: "get", "add", "del". */
export const contactsRoutes: RoutePlugin = async (app) => {
  const { emergencyContacts } = app.services;

  app.post(
    '/mapi/user/emergencycontact',
    { config: { access: 'session' }, schema: { body: contactBody } },
    async (request, reply) =>
      reply.answer(await emergencyContacts.operate(request.session!.accountId, request.body)),
  );
};
