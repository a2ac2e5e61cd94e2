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
      throw ApiError.from(error);
    }
    if (payload === null || payload === undefined) throw new NullValueError('uploadFile');
    return readRecord(FileResponseModel, payload);
  }
}
