import { log } from '../ground/log.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import type { UserDefaults } from '../services/settings/UserDefaults.ts';
import type { ServiceClients } from '../network/ServiceClients.ts';
import type { AppInfoModel } from '../ground/AppInfoModel.ts';
import { chooseDeviceId, needsVivoLocationPermission } from './deviceId.ts';
import { AppStart } from '../services/startup/AppStart.ts';
import type { StartupPlatform } from './startupPlatform.ts';

function background(name: string, work: () => Promise<unknown>): void {
  work().catch((error: unknown) => log('main', `${name} failed: ${String(error)}`));
}

/** A vendor SDK that fails to start must not keep the app from starting: log it and go on. */
async function awaitVendor(name: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    log('main', `${name} failed: ${String(error)}`);
  }
}

async function runInitApp(
  platform: StartupPlatform,
  defaults: UserDefaults,
  clients: ServiceClients,
): Promise<AppInfoModel> {
  const [pkg, device] = await Promise.all([platform.device.packageInfo(), platform.device.deviceFacts()]);

  const androidId = device.isAndroid ? await platform.device.androidId() : '';
  const deviceId = chooseDeviceId(androidId, defaults.getString(SettingsKeys.deviceId), platform.newDeviceId);
  if (deviceId.store) defaults.setString(SettingsKeys.deviceId, deviceId.id);

  if (device.isAndroid) {
    defaults.setBool(SettingsKeys.vivoLocationPermission, needsVivoLocationPermission(device.brand));
  }
  defaults.setString(SettingsKeys.version, pkg.version);

  const appInfo: AppInfoModel = Object.freeze({
    packageName: pkg.packageName,
    version: pkg.version,
    deviceId: deviceId.id,
    deviceModel: device.isAndroid ? device.model : '',
    deviceBrand: device.isAndroid ? device.brand : '',
    systemVersion: device.isAndroid ? device.product : '',
    firstLaunch: false,
  });

  const apiClient = platform.buildApiClient(appInfo);
  const fileApiClient = platform.buildFileApiClient(appInfo);

  background('WechatUtil.registerApi', () => platform.registerWechat());
  background('AMapLocation.setApiKey', () => platform.setAmapKey());
  platform.grantSharePermission();
  await awaitVendor('CompassXManager.start', () => platform.startCompass());
  background('SocialManager.initPlatform', () => platform.initSharePlatform());
  await awaitVendor('GYSdkApi.initSDK', () => platform.initOneTap());

  clients.start(apiClient, fileApiClient);
  return appInfo;
}

/**
 * The app half of start-up, run once the first-run agreement is given. It runs at most once per
 * launch; a second call (a double tap on the introduction) answers the same result, and a failed
 * run may be tried again. The composition root builds one with each launch.
 */
export class AppStartOnce extends AppStart {
  private running: Promise<AppInfoModel> | undefined;

  constructor(
    private readonly platform: StartupPlatform,
    private readonly defaults: UserDefaults,
    private readonly clients: ServiceClients,
  ) {
    super();
  }

  run(): Promise<AppInfoModel> {
    this.running ??= runInitApp(this.platform, this.defaults, this.clients).catch((error: unknown) => {
      this.running = undefined;
      throw error;
    });
    return this.running;
  }
}
