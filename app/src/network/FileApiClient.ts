import type { AxiosInstance } from 'axios';
import { FileResponseModel } from '../models/FileResponseModel.ts';
import { readRecord } from '../models/record.ts';
import { ApiError } from './ApiError.ts';
import { callOptions } from './callOptions.ts';
import { NullValueError } from './NullValueError.ts';

/** A file to upload: its content and the path it came from (the name sent is its last segment). */
export interface UploadFile {
  readonly path: string;
  readonly content: Blob;
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** What the user reads when the service refuses a picture as too large (its own text is technical). */
export const UPLOAD_TOO_LARGE = '图片太大，请选择小一些的图片';
const BODY_TOO_LARGE = 1000413;

function tooLarge(error: ApiError): boolean {
  const data = error.response?.data;
  const code = typeof data === 'object' && data !== null ? (data as { code?: unknown }).code : undefined;
  return code === BODY_TOO_LARGE || error.response?.status === 413;
}

/** The upload client: one multipart call, unsigned. */
export class FileApiClient {
  constructor(
    readonly http: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  async uploadFile(file: UploadFile): Promise<FileResponseModel> {
    const form = new FormData();
    // A File carries its name in every FormData implementation; a bare Blob's name may be lost.
    const name = fileNameOf(file.path);
    form.append('file', new File([file.content], name, { type: file.content.type }));
    form.append('scene', 'feedback');
    const options = callOptions(this.http, this.baseUrl, {
      method: 'POST',
      path: '/api/user/upload',
      query: { debug: 'true' },
    });
    let payload: unknown;
    try {
      payload = (await this.http.request({ ...options, data: form })).data;
    } catch (error) {
      const failure = ApiError.from(error);
      if (tooLarge(failure))
        throw new ApiError(failure.kind, UPLOAD_TOO_LARGE, failure.response, { cause: failure });
      throw failure;
    }
    if (payload === null || payload === undefined) throw new NullValueError('uploadFile');
    return readRecord(FileResponseModel, payload);
  }
}
