/*
 * Registers two session-only endpoints that pass the caller's account id and the request body to
 * the inbox service and answer with its result. The account id comes from the session, never from
 * the body.
 */
import type { RoutePlugin } from './routePlugin.ts';
import { pageNumber, pageSize, rowId, text, Type } from './schemas.ts';

const listBody = Type.Object({ page: pageNumber(), size: pageSize() });
/**
 * The id is optional because `alldelete` has none, so `info` without an id passes this schema and
 * is left to `inbox.operate` to refuse.
 */
const operateBody = Type.Object({ op_type: text(16), id: Type.Optional(rowId()) });

/** The user's inbox: a page of messages, opening one, deleting all. */
export const mailboxRoutes: RoutePlugin = async (app) => {
  const { inbox } = app.services;

  app.post(
    '/mapi/user/mailbox/list',
    { config: { access: 'session' }, schema: { body: listBody } },
    async (request, reply) => reply.answer(await inbox.listPage(request.session!.accountId, request.body)),
  );

  app.post(
    '/mapi/user/mailbox/operate',
    { config: { access: 'session' }, schema: { body: operateBody } },
    async (request, reply) => reply.answer(await inbox.operate(request.session!.accountId, request.body)),
  );
};
