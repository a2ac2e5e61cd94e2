import { v1 as uuidV1 } from 'uuid';
import { CompassXManager } from '../live/CompassXManager.ts';
import type { ApiClient } from '../network/ApiClient.ts';
import { buildApiClient, buildFileApiClient } from '../network/clients.ts';
import type { FileApiClient } from '../network/FileApiClient.ts';
import { type DeviceAdapter, platformDevice } from '../platform/device/index.ts';
import { AMapLocation } from '../platform/location/index.ts';
import { streetResolverOnFirstFix } from '../network/streetResolverOnFirstFix.ts';
import { GYSdkApi } from '../platform/onetap/index.ts';
import { lockPortrait } from '../platform/orientation/index.ts';
import { SocialManager } from '../platform/share/index.ts';
import { styleSystemBars } from '../platform/statusBar/index.ts';
import type { AppInfoModel } from '../ground/AppInfoModel.ts';
import { appSettings } from '../ground/settings.ts';

/** Everything start-up touches outside itself; tests replace parts of it. */
export interface StartupPlatform {
  device: DeviceAdapter;
  lockPortrait(): Promise<void>;
  styleSystemBars(): Promise<void>;
  probeFontWeight(): Promise<void>;
  /** Time-based UUID, lower case with hyphens. */
  newDeviceId(): string;
  now(): number;
  buildApiClient(appInfo: AppInfoModel): ApiClient;
  buildFileApiClient(appInfo: AppInfoModel): FileApiClient;
  registerWechat(): Promise<void>;
  setAmapKey(): Promise<void>;
  grantSharePermission(): void;
  startCompass(): Promise<boolean>;
  initSharePlatform(): Promise<void>;
  initOneTap(): Promise<void>;
}

export function defaultStartupPlatform(): StartupPlatform {
  return {
    device: platformDevice(),
    lockPortrait,
    styleSystemBars: () => styleSystemBars(),
    // The probe and the WeChat SDK load when they run, not with the entry: neither is on the
    // first screen's way (a map start probes once the map is drawn, registration is not awaited).
    probeFontWeight: async () => (await import('./FontWeightExt.ts')).FontWeightExt.getFontWeigthSupport(),
    newDeviceId: () => uuidV1(),
    now: () => Date.now(),
    buildApiClient,
    buildFileApiClient,
    registerWechat: async () => (await import('../platform/wechat/index.ts')).WechatUtil.registerApi(),
    setAmapKey: async () => {
      AMapLocation.setApiKey({ android: appSettings.amapKeyAndroid, ios: appSettings.amapKeyIos });
      // Each fix is named through the map web service, so every position sent and shown has its address.
      AMapLocation.setStreetResolver(streetResolverOnFirstFix());
    },
    grantSharePermission: () => SocialManager.setIsPermissionGranted(true),
    startCompass: () => CompassXManager.start(),
    initSharePlatform: () => SocialManager.initPlatform(),
    initOneTap: () => GYSdkApi.initSDK(appSettings.oneTapAppId),
  };
}

let current: StartupPlatform | undefined;

export function startupPlatform(): StartupPlatform {
  current ??= defaultStartupPlatform();
  return current;
}

/** For tests: replace what start-up reaches outside itself. */
export function replaceStartupPlatformForTests(platform: StartupPlatform): void {
  current = platform;
}
