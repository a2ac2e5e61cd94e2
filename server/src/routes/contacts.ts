import type { EmergencyContactBody } from '../domain/safety/EmergencyContactService.ts';
import type { RoutePlugin } from './routePlugin.ts';

const contactSchema = {
  type: 'object',
  required: ['op_type'],
  properties: {
    op_type: { type: 'string', maxLength: 16 },
    name: { type: 'string', maxLength: 64 },
    phone: { type: 'string', maxLength: 32 },
  },
} as const;

export const contactsRoutes: RoutePlugin = async (app) => {
  const { emergencyContacts } = app.services;

  app.post<{ Body: EmergencyContactBody }>(
    '/mapi/user/emergencycontact',
    { config: { access: 'session' }, schema: { body: contactSchema } },
    async (request, reply) =>
      reply.answer(await emergencyContacts.operate(request.session!.accountId, request.body)),
  );
};
