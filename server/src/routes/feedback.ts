/*
 * Takes a problem report from a user with a session, adds what the request headers say about the
 * device, and hands both to the `feedback` service.
 */
import type { FastifyRequest } from 'fastify';
import type { FeedbackDevice } from '../domain/feedback/FeedbackService.ts';
import type { RoutePlugin } from './routePlugin.ts';
import { text, Type } from './schemas.ts';

/**
 * A missing or repeated header that is not a single string becomes an empty text, and longer
 * values are cut to 128 characters. Node keeps header names in lower case, so `name` must be too.
 */
const header = (request: FastifyRequest, name: string): string => {
  const value = request.headers[name];
  return typeof value === 'string' ? value.slice(0, 128) : '';
};

/** The device a report comes from, as the app's identification headers name it. */
function reportingDevice(request: FastifyRequest): FeedbackDevice {
  // Empty parts are dropped before joining, so a brand without a model leaves no trailing blank.
  const model = [header(request, 'x-mobile-brand'), header(request, 'x-mobile-model')];
  return {
    deviceId: header(request, 'x-device-id'),
    model: model.filter((part) => part !== '').join(' '),
    version: header(request, 'x-version'),
  };
}

/**
 * These bounds are wider than the service's, so 401 characters or five images still reach it and
 * get its own message.
 */
const feedbackBody = Type.Object({
  type: text(16),
  contact: Type.Optional(text(128)),
  content: text(2000),
  images: Type.Optional(Type.Array(text(512), { maxItems: 16 })),
});

/** Problem reports from the app. */
export const feedbackRoutes: RoutePlugin = async (app) => {
  const { feedback } = app.services;

  app.post(
    '/api/user/feedback',
    { config: { access: 'session' }, schema: { body: feedbackBody } },
    async (request, reply) => {
      const { type, contact = '', content, images = [] } = request.body;
      await feedback.submit(request.session!.accountId, reportingDevice(request), {
        type,
        contact,
        content,
        images,
      });
      return reply.answer(null);
    },
  );
};
