import { addressKey } from '../http/addressKey.ts';
import { deviceKey } from '../http/deviceKey.ts';
import type { RoutePlugin } from './routePlugin.ts';
import { text, Type, wholeNumber } from './schemas.ts';

/** The app sends all six keys on every call; the rules give the missing ones their defaults. */
const operationBody = Type.Object({
  op_type: text(16),
  group_key: Type.Optional(text(64)),
  group_name: Type.Optional(text(64)),
  icon_index: Type.Optional(wholeNumber()),
  share_code: Type.Optional(text(32)),
  kick_userid: Type.Optional(Type.Array(text(64), { maxItems: 200 })),
});

/** Every change to a circle, told apart by `op_type`. */
export const groupRoutes: RoutePlugin = async (app) => {
  const { circles } = app.services;

  app.post(
    '/mapi/group/operate',
    { config: { access: 'session' }, schema: { body: operationBody } },
    async (request, reply) =>
      reply.answer(
        await circles.operate(request.session!.accountId, request.body, {
          device: deviceKey(request),
          address: addressKey(request.ip),
        }),
      ),
  );
};
