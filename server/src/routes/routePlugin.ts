import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Config } from '../config.ts';

/**
 * The shape of every route family: a Fastify plugin given the service's settings, whose route
 * schemas (TypeBox, see `schemas.ts`) type the handlers' `request.body`, `query` and `params`.
 */
export type RoutePlugin = FastifyPluginAsyncTypebox<{ config: Config }>;
