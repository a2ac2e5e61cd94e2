import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { text, Type } from '../../routes/schemas.ts';
import type { DevSosAlertSink } from './devSosAlertSink.ts';

/** Lets tests and a person at the development run read the alarm texts sent to a number. */
export const devSosAlertRoutes: FastifyPluginAsyncTypebox<{ sink: DevSosAlertSink }> = async (
  app,
  { sink },
) => {
  app.get(
    '/dev/sms/alerts',
    {
      config: { access: 'public', answer: 'plain' },
      schema: { querystring: Type.Object({ phone: text(11, { pattern: '^\\d{11}$' }) }) },
    },
    async (request, reply) =>
      reply.answer({ phone: request.query.phone, alerts: sink.alertsTo(request.query.phone) }),
  );
};
