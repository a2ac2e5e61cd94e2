import { registry } from '../../ground/registry.ts';
import { UserConfigModel } from '../../models/UserConfigModel.ts';
import { ApiClient } from '../../network/ApiClient.ts';
import { log } from '../../ground/log.ts';
import { SettingsKeys } from '../settings/keys.ts';
import { UserDefaults } from '../settings/UserDefaults.ts';
import { AppUser } from './AppUser.ts';
import { autoDisposeAsync } from '../../ground/autoDisposeAsync.ts';

/** Fetches the user configuration and starts the session it hands out; empty on failure. */
export async function loadConfig(): Promise<UserConfigModel> {
  const defaults = UserDefaults.instance;
  const deviceId = defaults.getString(SettingsKeys.deviceId) ?? '';
  const version = defaults.getString(SettingsKeys.version) ?? '';
  try {
    const answer = await registry.get(ApiClient).getUserConfig(deviceId, deviceId, version);
    // Not awaited: screens must not count on the user record being there with the configuration.
    void AppUser.firstGetUserInfo(answer.token ?? '');
    defaults.setInt(SettingsKeys.loginSecondKey, answer.config?.clientTimeSetting?.signupTip ?? 1);
    return answer;
  } catch (error) {
    log('AppUser', `user configuration failed: ${String(error)}`);
    return new UserConfigModel();
  }
}

/** The user configuration while some screen watches it; watched again, it is fetched again. */
export const config = autoDisposeAsync(loadConfig);
