/*
 * Puts the development carrier and WeChat authority behind three POST routes, each passing one
 * body field on and replying with the result. Issued WeChat codes live in the authority object, so
 * `verify` must be called on the same instance that is passed in here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { text, Type } from '../../routes/schemas.ts';
import type { DevOneTapCarrier } from './devOneTapCarrier.ts';
import type { DevWeChatAuthority } from './devWeChatAuthority.ts';

const plain = { access: 'public', answer: 'plain' } as const;

/** The carrier and WeChat sides of sign-in, as the development adapters of the app reach them. */
export const devVerifierRoutes: FastifyPluginAsyncTypebox<{
  carrier: DevOneTapCarrier;
  authority: DevWeChatAuthority;
}> = async (app, { carrier, authority }) => {
  // The phone is optional: when it is left out, the carrier gets an empty string.
  app.post(
    '/dev/onetap/prelogin',
    {
      config: plain,
      schema: {
        body: Type.Object({
          phone: Type.Optional(text(11)),
          timeout: Type.Optional(Type.Number()),
        }),
      },
    },
    async (request, reply) => reply.answer(carrier.preLogin(request.body.phone ?? '')),
  );

  app.post(
    '/dev/onetap/login',
    {
      config: plain,
      schema: {
        body: Type.Object({
          processId: text(64),
          timeout: Type.Optional(Type.Number()),
        }),
      },
    },
    async (request, reply) => reply.answer(carrier.login(request.body.processId)),
  );

  // `authorize` checks the openid's characters itself and throws a LoginError on a mismatch. The
  // code it returns works once, within 300 seconds.
  app.post(
    '/dev/weixin/authorize',
    {
      config: plain,
      schema: {
        body: Type.Object({
          openid: text(64),
          scope: Type.Optional(text(64)),
          state: Type.Optional(text(128)),
        }),
      },
    },
    async (request, reply) => reply.answer({ code: authority.authorize(request.body.openid) }),
  );
};
