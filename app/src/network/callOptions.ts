import type { AxiosInstance, AxiosRequestConfig, ResponseType } from 'axios';

/**
 * The base URL a call uses: blank keeps the client's own, an absolute URL is used unchanged,
 * anything else is resolved against the client's.
 */
export function _combineBaseUrls(
  clientBaseUrl: string | undefined,
  baseUrl: string | undefined,
): string | undefined {
  if (baseUrl === undefined || baseUrl.trim() === '') return clientBaseUrl;
  try {
    return new URL(baseUrl).toString();
  } catch {
    // not absolute
  }
  if (clientBaseUrl === undefined || clientBaseUrl === '') return baseUrl;
  return new URL(baseUrl, clientBaseUrl).toString();
}

/** Text for calls answering a string, JSON otherwise; a call asking for bytes or a stream keeps that. */
export function _setStreamType(options: AxiosRequestConfig, resultIsString: boolean): AxiosRequestConfig {
  const kept: ReadonlyArray<ResponseType> = ['arraybuffer', 'blob', 'stream'];
  if (options.responseType !== undefined && kept.includes(options.responseType)) return options;
  return { ...options, responseType: resultIsString ? 'text' : 'json' };
}

export interface CallShape {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  query?: Record<string, string>;
  body?: Record<string, unknown>;
  resultIsString?: boolean;
  responseType?: ResponseType;
}

/** The request options of one call, before the interceptors. */
export function callOptions(http: AxiosInstance, baseUrl: string, shape: CallShape): AxiosRequestConfig {
  const options: AxiosRequestConfig = {
    method: shape.method,
    url: shape.path,
    baseURL: _combineBaseUrls(http.defaults.baseURL, baseUrl),
    params: shape.query ?? {},
    data: shape.body,
    headers: {},
    responseType: shape.responseType,
  };
  return _setStreamType(options, shape.resultIsString ?? false);
}
