import type { FastifyPluginAsync } from 'fastify';
import type { DevSosAlertSink } from './devSosAlertSink.ts';

/** Lets tests and a person at the development run read the alarm texts sent to a number. */
export const devSosAlertRoutes: FastifyPluginAsync<{ sink: DevSosAlertSink }> = async (app, { sink }) => {
  app.get<{ Querystring: { phone: string } }>(
    '/dev/sms/alerts',
    {
      config: { access: 'public', answer: 'plain' },
      schema: {
        querystring: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', pattern: '^\\d{11}$' } },
        },
      },
    },
    async (request, reply) =>
      reply.answer({ phone: request.query.phone, alerts: sink.alertsTo(request.query.phone) }),
  );
};
