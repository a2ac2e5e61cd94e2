import { v1 as uuidV1 } from 'uuid';
import { CompassXManager } from '../live/CompassXManager.ts';
import type { ApiClient } from '../network/ApiClient.ts';
import { buildApiClient, buildFileApiClient } from '../network/clients.ts';
import type { FileApiClient } from '../network/FileApiClient.ts';
import type { CompassAdapter } from '../platform/compass/index.ts';
import { type DeviceAdapter, platformDevice } from '../platform/device/index.ts';
import { AMapLocation } from '../platform/location/index.ts';
import type { MapWebLink } from '../network/MapWebLink.ts';
import { GYSdkApi } from '../platform/onetap/index.ts';
import { lockPortrait } from '../platform/orientation/index.ts';
import { styleSystemBars } from '../platform/statusBar/index.ts';
import type { AppInfoModel } from '../ground/AppInfoModel.ts';
import { appSettings } from '../ground/settings.ts';
import { log } from '../ground/log.ts';
import type { EventBus } from '../services/events/EventBus.ts';
import { ServiceTokenExpired } from '../services/events/events.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import type { UserDefaults } from '../services/settings/UserDefaults.ts';

/** Everything start-up touches outside itself; tests replace parts of it. */
export interface StartupPlatform {
  device: DeviceAdapter;
  lockPortrait(): Promise<void>;
  styleSystemBars(): Promise<void>;
  probeFontWeight(): Promise<void>;
  /** Time-based UUID, lower case with hyphens. */
  newDeviceId(): string;
  /**
   * Milliseconds since the epoch. `main` stores the value as the first launch time and reads 0
   * there as "not recorded yet".
   */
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

// The start only tells the share SDK its facts; sharing loads it with its page anyway.
const sharePlatform = async () => (await import('../platform/share/index.ts')).SocialManager;

/** The real facilities; the clients tell `bus` when the service refuses the session token. */
export function defaultStartupPlatform(
  bus: EventBus,
  settings: UserDefaults,
  compass: CompassAdapter,
  mapWeb: MapWebLink,
): StartupPlatform {
  const onTokenExpired = () => bus.fire(new ServiceTokenExpired());
  const readToken = () => settings.getString(SettingsKeys.authToken);
  return {
    device: platformDevice(),
    lockPortrait,
    styleSystemBars: () => styleSystemBars(),
    // Only title bars read the probe's answer: its code need not come with the first screen's.
    probeFontWeight: () =>
      import('./FontWeightExt.ts').then(({ FontWeightExt }) => FontWeightExt.getFontWeigthSupport()),
    newDeviceId: () => uuidV1(),
    now: () => Date.now(),
    buildApiClient: (appInfo) => buildApiClient(appInfo, { readToken, onTokenExpired }),
    buildFileApiClient: (appInfo) => buildFileApiClient(appInfo, { readToken, onTokenExpired }),
    // Registration is not awaited by the start: the SDK's code loads when it runs.
    registerWechat: async () => (await import('../platform/wechat/index.ts')).WechatUtil.registerApi(),
    setAmapKey: async () => {
      AMapLocation.setApiKey({ android: appSettings.amapKeyAndroid, ios: appSettings.amapKeyIos });
      // Each fix is named through the map web service, so every position sent and shown has its address.
      AMapLocation.setStreetResolver(mapWeb.streetAt);
    },
    grantSharePermission: () =>
      void sharePlatform()
        .then((social) => social.setIsPermissionGranted(true))
        .catch((error: unknown) => log('main', `share platform failed to load: ${String(error)}`)),
    startCompass: () => CompassXManager.start(compass),
    initSharePlatform: async () => (await sharePlatform()).initPlatform(),
    initOneTap: () => GYSdkApi.initSDK(appSettings.oneTapAppId),
  };
}
