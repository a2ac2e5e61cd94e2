/*
 * Prepares upload requests and unwraps their answers. On the way out it fills in missing headers,
 * forces the multipart content type and adds the session token; on the way back it swaps the
 * envelope for its payload or throws an `ApiError`. Nothing is kept between requests: the token is
 * read through a callback at send time, and its expiry is reported through another.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { AppInfoModel } from '../ground/AppInfoModel.ts';
import { appSettings } from '../ground/settings.ts';
import { ApiError } from './ApiError.ts';
import type { HttpInterceptor } from './HttpInterceptor.ts';
import { reportTokenExpiry } from './tokenExpiry.ts';

/** Uploads carry a smaller header set, are not signed and answer a plain envelope with `msg`. */
export class FileRequestInterceptor implements HttpInterceptor {
  constructor(
    private readonly appInfo: AppInfoModel,
    private readonly packageId: string = appSettings.packageId,
    private readonly onTokenExpired?: () => void,
    private readonly readToken: () => string | undefined = () => undefined,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers: ReadonlyArray<[string, string]> = [
      ['version', this.appInfo.version],
      ['deviceId', this.appInfo.deviceId],
      ['x-platform', 'android'],
      ['x-channel', 'velkor'],
      ['x-mobile-model', this.appInfo.deviceModel],
      ['x-package', this.packageId],
    ];
    // A header the caller already set wins here, unlike the content type and token below, which
    // overwrite.
    for (const [name, value] of headers) {
      if (!config.headers.has(name)) config.headers.set(name, value);
    }
    // The adapter adds the boundary of the form it sends.
    config.headers.set('content-type', 'multipart/form-data', true);
    const token = this.readToken();
    if (token !== undefined) config.headers.set('X-Token', token, true);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiError('unknown', 'upload answer is not a JSON object');
    }
    const answer = body as Record<string, unknown>;
    if (answer.code === 0) {
      // Missing data becomes null, which `uploadFile` turns into a `NullValueError`.
      response.data = answer.data ?? null;
      return response;
    }
    reportTokenExpiry(answer.code, this.onTokenExpired);
    const message = typeof answer.msg === 'string' ? answer.msg : '';
    // The size check in `FileApiClient` looks at the answer's code and the HTTP status, so the
    // error carries both.
    throw new ApiError('unknown', message, { data: answer, status: response.status });
  }

  onError(error: unknown): Promise<never> {
    return Promise.reject(error);
  }
}
