/*
 * Registers two POST routes that hand validated bodies to the login service: one requests a code
 * for a phone, the other signs in. Both need only signed access and name the same signIn limit.
 */
import { deviceKey } from '../http/deviceKey.ts';
import type { RoutePlugin } from './routePlugin.ts';
import { nullableBoolean, nullableObject, nullableText, oneOfTexts, text, Type } from './schemas.ts';

const codeRequestBody = Type.Object({ phone: text(32) });

/**
 * Only login_type is required, and nothing here ties it to the object of the same name. A body of
 * just login_type 'phone' passes, so login.login receives it without the phone object.
 */
const loginBody = Type.Object({
  login_type: oneOfTexts(['phone', 'onekey', 'weixin']),
  bind: Type.Optional(nullableBoolean()),
  phone: Type.Optional(
    nullableObject(
      Type.Object({
        timestamp: Type.Optional(nullableText(16)),
        phone: Type.Optional(nullableText(11)),
        code: Type.Optional(nullableText(11)),
      }),
    ),
  ),
  onekey: Type.Optional(
    nullableObject(
      Type.Object({
        token: Type.Optional(nullableText(512)),
        gyuid: Type.Optional(nullableText(128)),
        operator_type: Type.Optional(nullableText(8)),
      }),
    ),
  ),
  weixin: Type.Optional(
    nullableObject(
      Type.Object({ code: Type.Optional(nullableText(256)), code_type: Type.Optional(nullableText(8)) }),
    ),
  ),
});

export const loginRoutes: RoutePlugin = async (app) => {
  const { login } = app.services;

  app.post(
    '/api/user/code',
    { config: { access: 'signed', limit: 'signIn' }, schema: { body: codeRequestBody } },
    async (request, reply) => reply.answer(await login.requestCode(request.body.phone, deviceKey(request))),
  );

  // Access is 'signed', not 'session', so request.session goes along without an assertion that it
  // exists.
  app.post(
    '/mapi/user/login',
    { config: { access: 'signed', limit: 'signIn' }, schema: { body: loginBody } },
    async (request, reply) => reply.answer(await login.login(request.body, request.session)),
  );
};
