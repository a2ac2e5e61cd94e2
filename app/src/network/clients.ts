/*
 * Builds the two service clients, each over its own axios instance with its own interceptor chain
 * and a base URL that the caller may override. The API chain receives the whole options object,
 * while the file chain is handed just the package id, the expiry callback and the token reader.
 */
import axios, { type AxiosInstance } from 'axios';
import type { AppInfoModel } from '../ground/AppInfoModel.ts';
import { appSettings } from '../ground/settings.ts';
import { ApiClient } from './ApiClient.ts';
import { FileApiClient } from './FileApiClient.ts';
import { FileNetLogInterceptor } from './FileNetLogInterceptor.ts';
import { FileRequestInterceptor } from './FileRequestInterceptor.ts';
import { type HttpInterceptor, installInterceptors } from './HttpInterceptor.ts';
import { NetLogInterceptor } from './NetLogInterceptor.ts';
import { RequestInterceptor, type RequestInterceptorOptions } from './RequestInterceptor.ts';

export interface ClientOptions extends RequestInterceptorOptions {
  baseUrl?: string;
}

/** Every status is an answer (the envelope decides) and nothing times out. */
function httpClient(chain: readonly HttpInterceptor[]): AxiosInstance {
  // With axios's default check a 401 or 500 would reject before the client could read the code in
  // its body.
  const http = axios.create({ validateStatus: () => true, timeout: 0 });
  installInterceptors(http, chain);
  return http;
}

export function buildApiClient(appInfo: AppInfoModel, options: ClientOptions = {}): ApiClient {
  const http = httpClient([new RequestInterceptor(appInfo, options), new NetLogInterceptor()]);
  // Only a missing base URL falls back to the settings; an empty string is passed on as given.
  return new ApiClient(http, options.baseUrl ?? appSettings.serviceBaseUrl);
}

export function buildFileApiClient(appInfo: AppInfoModel, options: ClientOptions = {}): FileApiClient {
  const http = httpClient([
    new FileRequestInterceptor(appInfo, options.packageId, options.onTokenExpired, options.readToken),
    new FileNetLogInterceptor(),
  ]);
  return new FileApiClient(http, options.baseUrl ?? appSettings.serviceBaseUrl);
}
