import multipart from '@fastify/multipart';
import { ApiError } from '../http/ApiError.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import type { RoutePlugin } from './routePlugin.ts';
import { isPlainText, PLAIN_TEXT_MESSAGE, text, Type } from './schemas.ts';

const MAX_SCENE_LENGTH = 32;

/** The feedback screenshots: one image per request, authenticated by "X-Token", answered unencrypted. */
export const uploadRoutes: RoutePlugin = async (app, { config }) => {
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
  });
  const { uploads } = app.services;

  app.post(
    '/api/user/upload',
    {
      config: { access: 'upload', answer: 'upload' },
      schema: { querystring: Type.Object({ debug: Type.Optional(text(8)) }) },
    },
    async (request, reply) => {
      if (!request.isMultipart()) throw new ApiError(ErrorCode.unsupportedMediaType);
      let file: Buffer | undefined;
      let scene = '';
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file') throw new ApiError(ErrorCode.badRequest, '上传字段应为 file');
            file = await part.toBuffer();
          } else if (part.fieldname === 'scene' && typeof part.value === 'string') {
            // A form field has no schema; it meets the same text rule as every schema's texts.
            if (!isPlainText(part.value))
              throw new ApiError(ErrorCode.badRequest, `请求参数错误: scene ${PLAIN_TEXT_MESSAGE}`);
            scene = part.value.slice(0, MAX_SCENE_LENGTH);
          }
        }
      } catch (error) {
        throw malformedFormError(error);
      }
      if (file === undefined || file.length === 0)
        throw new ApiError(ErrorCode.badRequest, '请选择要上传的文件');
      const stored = await uploads.store(request.session!, file, scene);
      return reply.answer({ id: stored.id, url: stored.url, file_type: stored.contentType }, '上传成功');
    },
  );
};

/**
 * The form parser reports a broken form (no boundary, cut short) as a bare Error; that is the
 * client's fault, not ours. Our own refusals and the plugin's limits carry a code and pass as they are.
 */
function malformedFormError(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string') return error;
  return new ApiError(ErrorCode.badRequest, '上传内容格式错误');
}
