import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../../http/ApiError.ts';
import { ErrorCode } from '../../http/errorCodes.ts';
import { LoginError } from '../../domain/login/LoginError.ts';
import type { DevOneTapCarrier } from './devOneTapCarrier.ts';
import type { DevWeChatAuthority } from './devWeChatAuthority.ts';

const plain = { access: 'public', answer: 'plain' } as const;

function refused(error: unknown): never {
  if (error instanceof LoginError) throw new ApiError(ErrorCode.badRequest, error.message);
  throw error;
}

/** The carrier and WeChat sides of sign-in, as the development adapters of the app reach them. */
export const devVerifierRoutes: FastifyPluginAsync<{
  carrier: DevOneTapCarrier;
  authority: DevWeChatAuthority;
}> = async (app, { carrier, authority }) => {
  app.post<{ Body: { phone?: string } }>(
    '/dev/onetap/prelogin',
    {
      config: plain,
      schema: {
        body: {
          type: 'object',
          properties: { phone: { type: 'string', maxLength: 11 }, timeout: { type: 'number' } },
        },
      },
    },
    async (request, reply) => {
      try {
        return reply.answer(carrier.preLogin(request.body.phone ?? ''));
      } catch (error) {
        refused(error);
      }
    },
  );

  app.post<{ Body: { processId: string } }>(
    '/dev/onetap/login',
    {
      config: plain,
      schema: {
        body: {
          type: 'object',
          required: ['processId'],
          properties: { processId: { type: 'string', maxLength: 64 }, timeout: { type: 'number' } },
        },
      },
    },
    async (request, reply) => {
      try {
        return reply.answer(carrier.login(request.body.processId));
      } catch (error) {
        refused(error);
      }
    },
  );

  app.post<{ Body: { openid: string } }>(
    '/dev/weixin/authorize',
    {
      config: plain,
      schema: {
        body: {
          type: 'object',
          required: ['openid'],
          properties: {
            openid: { type: 'string', maxLength: 64 },
            scope: { type: 'string', maxLength: 64 },
            state: { type: 'string', maxLength: 128 },
          },
        },
      },
    },
    async (request, reply) => {
      try {
        return reply.answer({ code: authority.authorize(request.body.openid) });
      } catch (error) {
        refused(error);
      }
    },
  );
};
