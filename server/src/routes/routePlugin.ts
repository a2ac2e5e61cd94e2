import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.ts';

/** The shape of every route family: a Fastify plugin given the service's settings. */
export type RoutePlugin = FastifyPluginAsync<{ config: Config }>;
