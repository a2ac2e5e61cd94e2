/*
 * Looks up an uploaded file by its name and sends its bytes inline, or throws a not-found error
 * before anything is sent. The headers forbid guessing another content type, put an opened file in
 * a sandbox, and let a browser keep it for 86400 seconds, one day.
 */
import { ApiError } from '../http/ApiError.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import type { RoutePlugin } from './routePlugin.ts';
import { text, Type } from './schemas.ts';

/** Stored uploads, served only as the image type detected when they were stored. */
export const filesRoutes: RoutePlugin = async (app) => {
  const { uploads } = app.services;

  app.get(
    '/files/:name',
    {
      config: { access: 'public', answer: 'plain' },
      schema: { params: Type.Object({ name: text(128) }) },
    },
    async (request, reply) => {
      const file = await uploads.read(request.params.name);
      if (file === undefined) throw new ApiError(ErrorCode.notFound, '文件不存在');
      return reply
        .type(file.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; img-src 'self'; sandbox")
        .header('cache-control', 'private, max-age=86400')
        .header('content-disposition', 'inline')
        .send(file.bytes);
    },
  );
};
