/** This installation as the request interceptors describe it to the service; built once at start-up. */
export interface AppInfoModel {
  readonly packageName: string;
  readonly version: string;
  readonly deviceId: string;
  readonly deviceModel: string;
  readonly deviceBrand: string;
  readonly systemVersion: string;
  readonly firstLaunch: boolean;
}
