import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { text, Type } from '../../routes/schemas.ts';
import { ApiError } from '../../http/ApiError.ts';
import { ErrorCode } from '../../http/errorCodes.ts';
import type { DevSmsSink } from './devSmsSink.ts';

/** Lets tests and a person at the development run read the last code sent to a number. */
export const devSmsRoutes: FastifyPluginAsyncTypebox<{ sink: DevSmsSink }> = async (app, { sink }) => {
  app.get(
    '/dev/sms/last',
    {
      config: { access: 'public', answer: 'plain' },
      schema: { querystring: Type.Object({ phone: text(11, { pattern: '^\\d{11}$' }) }) },
    },
    async (request, reply) => {
      const code = sink.lastCode(request.query.phone);
      if (code === undefined) throw new ApiError(ErrorCode.notFound, '该号码没有收到验证码');
      return reply.answer({ phone: request.query.phone, code });
    },
  );
};
