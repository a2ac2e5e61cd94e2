/*
 * Serves two reads about the caller: the configuration for a device and the account behind a
 * session. For the first, the query, headers and address are gathered into one DeviceFacts record
 * and passed on with the request's session, if it has one.
 */
import type { DeviceFacts } from '../domain/users/UserConfigService.ts';
import { addressKey } from '../http/addressKey.ts';
import type { RoutePlugin } from './routePlugin.ts';
import { text, Type } from './schemas.ts';

// A platform without advertising ids sends both empty; the device is then named by "x-device-id".
const configQuery = Type.Object({
  idfa: Type.Optional(text(128)),
  oaid: Type.Optional(text(128)),
  os_version: Type.Optional(text(128)),
});

export const userRoutes: RoutePlugin = async (app) => {
  const { userConfig } = app.services;

  app.get(
    '/api/user/config',
    { config: { access: 'signed' }, schema: { querystring: configQuery } },
    async (request, reply) => {
      const header = (name: string): string => {
        const value = request.headers[name];
        // A missing header becomes an empty string, so only the device id can be null.
        return typeof value === 'string' ? value.slice(0, 128) : '';
      };
      const { idfa, oaid, os_version: osVersion } = request.query;
      // The first non-empty id wins: an empty idfa with oaid "a1" gives "a1".
      const device: DeviceFacts = {
        deviceId: [idfa, oaid, header('x-device-id')].find((id) => id !== undefined && id !== '') ?? null,
        oaid: oaid ?? '',
        osVersion: osVersion ?? '',
        brand: header('x-mobile-brand'),
        model: header('x-mobile-model'),
        channel: header('x-channel'),
        packageName: header('x-package'),
        platform: header('x-platform'),
        version: header('x-version'),
        remoteIp: request.ip,
        limitAddress: addressKey(request.ip),
      };
      return reply.answer(await userConfig.userConfig(request.session, device));
    },
  );

  app.get('/api/user', { config: { access: 'session' } }, async (request, reply) => {
    // The `!` relies on the route's 'session' access; under looser access an absent session would
    // throw here.
    const session = request.session!;
    return reply.answer(await userConfig.currentUser(session.accountId, session.token));
  });
};
