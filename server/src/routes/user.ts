import type { RoutePlugin } from './routePlugin.ts';
import type { DeviceFacts } from '../domain/users/UserConfigService.ts';

const deviceText = { type: 'string', maxLength: 128 } as const;

export const userRoutes: RoutePlugin = async (app) => {
  const { userConfig } = app.services;

  app.get<{ Querystring: { idfa?: string; oaid?: string; os_version?: string } }>(
    '/api/user/config',
    {
      config: { access: 'signed' },
      schema: {
        querystring: {
          type: 'object',
          properties: { idfa: deviceText, oaid: deviceText, os_version: deviceText },
          anyOf: [
            { required: ['idfa'], properties: { idfa: { type: 'string', minLength: 1 } } },
            { required: ['oaid'], properties: { oaid: { type: 'string', minLength: 1 } } },
          ],
        },
      },
    },
    async (request, reply) => {
      const header = (name: string): string => {
        const value = request.headers[name];
        return typeof value === 'string' ? value.slice(0, 128) : '';
      };
      const { idfa, oaid, os_version: osVersion } = request.query;
      const device: DeviceFacts = {
        deviceId: idfa !== undefined && idfa !== '' ? idfa : (oaid as string),
        oaid: oaid ?? '',
        osVersion: osVersion ?? '',
        brand: header('x-mobile-brand'),
        model: header('x-mobile-model'),
        channel: header('x-channel'),
        packageName: header('x-package'),
        platform: header('x-platform'),
        version: header('x-version'),
        remoteIp: request.ip,
      };
      return reply.answer(await userConfig.userConfig(request.session, device));
    },
  );

  app.get('/api/user', { config: { access: 'session' } }, async (request, reply) => {
    const session = request.session!;
    return reply.answer(await userConfig.currentUser(session.accountId, session.token));
  });
};
