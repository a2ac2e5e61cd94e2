import { timingSafeEqual } from 'node:crypto';
import { ApiError } from '../http/ApiError.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import type { RoutePlugin } from './routePlugin.ts';
import { INT32_MAX, text, Type } from './schemas.ts';

/** The operator's header; the listing holds users' words and contacts, so it has its own secret. */
export const OPERATOR_SECRET_HEADER = 'x-operator-secret';

function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

const listingQuery = Type.Object({
  limit: Type.Optional(text(3, { pattern: '^[0-9]{1,3}$' })),
  before: Type.Optional(text(12, { pattern: '^[0-9]{1,12}$' })),
});

/**
 * `GET /admin/feedback?limit=&before=`: the newest reports first, for the operator. Registered only
 * when `ORVALIS_FEEDBACK_ADMIN_SECRET` is set; unsigned (an operator's tool, not the app), answered
 * as plain JSON.
 */
export const feedbackAdminRoutes: RoutePlugin = async (app, { config }) => {
  const secret = config.feedbackAdminSecret;
  if (secret === '') return;
  const { feedback } = app.services;

  app.get(
    '/admin/feedback',
    { config: { access: 'public', answer: 'plain' }, schema: { querystring: listingQuery } },
    async (request, reply) => {
      if (!sameSecret(request.headers[OPERATOR_SECRET_HEADER], secret)) {
        throw new ApiError(ErrorCode.badSignature, '无权查看');
      }
      const { limit, before } = request.query;
      // Every id is below a number past the id column's range, so such a bound bounds nothing.
      const beforeId = before === undefined || Number(before) > INT32_MAX ? undefined : Number(before);
      const items = await feedback.list(limit === undefined ? 50 : Number(limit), beforeId);
      return reply.answer({ items, before: items.at(-1)?.id ?? null });
    },
  );
};
