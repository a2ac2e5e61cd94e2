import { CircleRepository } from '../db/repositories/CircleRepository.ts';
import { EmergencyContactRepository } from '../db/repositories/EmergencyContactRepository.ts';
import { SosRepository } from '../db/repositories/SosRepository.ts';
import { devSosAlertRoutes } from '../dev/sms/devSosAlertRoutes.ts';
import { DevSosAlertSink } from '../dev/sms/devSosAlertSink.ts';
import { type SosAlertSender, unconfiguredSosAlerts } from '../domain/safety/SosAlertSender.ts';
import { SosService } from '../domain/safety/SosService.ts';
import type { RoutePlugin } from './routePlugin.ts';

const operateSchema = {
  type: 'object',
  required: ['enable'],
  properties: { enable: { type: 'boolean' } },
} as const;

export const sosRoutes: RoutePlugin = async (app, { config }) => {
  const { db, notices, inbox, now } = app.services;
  let alerts: SosAlertSender = unconfiguredSosAlerts;
  if (config.dev) {
    const sink = new DevSosAlertSink(app.log);
    alerts = sink;
    await app.register(devSosAlertRoutes, { sink });
  }
  const sos = new SosService(
    {
      sos: new SosRepository(db),
      circles: new CircleRepository(db),
      contacts: new EmergencyContactRepository(db),
      notices,
      inbox,
      alerts,
    },
    config.sosListDays,
    now,
  );

  app.post<{ Body: { enable: boolean } }>(
    '/mapi/sos/operate',
    { config: { access: 'session' }, schema: { body: operateSchema } },
    async (request, reply) => reply.answer(await sos.operate(request.session!.accountId, request.body)),
  );

  app.get('/mapi/sos/getlist', { config: { access: 'session' } }, async (request, reply) =>
    reply.answer(await sos.list(request.session!.accountId)),
  );
};
