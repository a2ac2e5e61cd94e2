/*
 * Registers the endpoints that list, add, change, warn about and delete saved places, leaving the
 * work to the `places` service. Each handler takes the account id from the session, not from the
 * body, and passes it along with the request's own values. List and add name a circle by its key,
 * while the other three name only the place by its row id.
 */
import type { RoutePlugin } from './routePlugin.ts';
import { rowId, text, Type } from './schemas.ts';

const groupKey = text(64, { minLength: 1 });
const placeId = rowId();
/**
 * Shared by add and update, so an update must send the required fields again even when only one of
 * them changes.
 */
const placeFields = {
  name: text(64),
  address: Type.Optional(text(512)),
  latitude: text(32),
  longitude: text(32),
  noticeDistance: Type.Number(),
};

/**
 * A body without an address reaches the service with `''` rather than `undefined`, on updates as
 * well as on adds.
 */
const placeInput = <T extends { address?: string }>(body: T) => ({ ...body, address: body.address ?? '' });

/** A circle's saved places; every member of the circle may manage them, nobody else sees them. */
export const placeRoutes: RoutePlugin = async (app) => {
  const { places } = app.services;

  app.post(
    '/mapi/place/list',
    { config: { access: 'session' }, schema: { body: Type.Object({ group_key: groupKey }) } },
    async (request, reply) =>
      reply.answer(await places.list(request.session!.accountId, request.body.group_key)),
  );

  app.post(
    '/mapi/place/add',
    { config: { access: 'session' }, schema: { body: Type.Object({ group_key: groupKey, ...placeFields }) } },
    async (request, reply) => {
      const { group_key: key, ...place } = request.body;
      return reply.answer(await places.add(request.session!.accountId, key, placeInput(place)));
    },
  );

  app.post(
    '/mapi/place/update',
    { config: { access: 'session' }, schema: { body: Type.Object({ id: placeId, ...placeFields }) } },
    async (request, reply) => {
      const { id, ...place } = request.body;
      return reply.answer(await places.update(request.session!.accountId, id, placeInput(place)));
    },
  );

  app.post(
    '/mapi/place/warn',
    { config: { access: 'session' }, schema: { body: Type.Object({ id: placeId, warn: Type.Boolean() }) } },
    async (request, reply) =>
      reply.answer(await places.setWarn(request.session!.accountId, request.body.id, request.body.warn)),
  );

  app.post(
    '/mapi/place/delete',
    { config: { access: 'session' }, schema: { body: Type.Object({ id: placeId }) } },
    async (request, reply) => {
      await places.delete(request.session!.accountId, request.body.id);
      return reply.answer(null);
    },
  );
};
