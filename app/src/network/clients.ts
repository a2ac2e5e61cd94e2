import axios from 'axios';
import type { AppInfoModel } from '../app/AppInfoModel.ts';
import { appSettings } from '../app/settings.ts';
import { ApiClient } from './ApiClient.ts';
import { FileApiClient } from './FileApiClient.ts';

/** Minimal stand-ins until the HTTP clients land. */
export function buildApiClient(_appInfo: AppInfoModel): ApiClient {
  return new ApiClient(axios.create({ validateStatus: () => true }), appSettings.serviceBaseUrl);
}

export function buildFileApiClient(_appInfo: AppInfoModel): FileApiClient {
  return new FileApiClient(appSettings.serviceBaseUrl);
}
