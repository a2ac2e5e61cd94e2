import type { FastifyPluginAsync } from 'fastify';
import { type MapWebAccount, placeAround, regeo } from './mapWebService.ts';

/** Where the stand-in answers; the app's map web-service address points here in the embedded run. */
export const MAP_SERVICE_BASE_PATH = '/dev/map';

// Open to anyone and answered in the web service's own shape, not the API's envelope.
const ROUTE_OPTIONS = { config: { access: 'public', answer: 'plain' } } as const;

/** The development stand-in of the map web service: reverse geocoding and around search. */
export const mapServiceRoutes: FastifyPluginAsync<{ account: MapWebAccount }> = async (app, { account }) => {
  app.get(`${MAP_SERVICE_BASE_PATH}/v3/geocode/regeo`, ROUTE_OPTIONS, async (request, reply) =>
    reply.send(regeo(request.query as Record<string, unknown>, account)),
  );
  app.get(`${MAP_SERVICE_BASE_PATH}/v5/place/around`, ROUTE_OPTIONS, async (request, reply) =>
    reply.send(placeAround(request.query as Record<string, unknown>, account)),
  );
};
