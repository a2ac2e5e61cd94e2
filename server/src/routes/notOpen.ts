/*
 * Registers a route for each given path whose handler throws the notOpen error. The path's access
 * level goes into the route config, so calls failing those checks are refused before the handler.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../http/ApiError.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import type { RouteAccess } from '../http/routeAccess.ts';

export interface ClosedPath {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  access: RouteAccess;
}

export const notOpenRoutes: FastifyPluginAsync<{ paths: readonly ClosedPath[] }> = async (app, { paths }) => {
  for (const path of paths) {
    app.route({
      method: path.method,
      url: path.url,
      config: { access: path.access },
      handler: async () => {
        throw new ApiError(ErrorCode.notOpen);
      },
    });
  }
};
