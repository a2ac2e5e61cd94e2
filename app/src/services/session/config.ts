import { perOwner } from '../../ground/perOwner.ts';
import { UserConfigModel } from '../../models/UserConfigModel.ts';
import type { ServiceClients } from '../../network/ServiceClients.ts';
import { earlyUserConfig } from '../../network/EarlyAnswer.ts';
import { log } from '../../ground/log.ts';
import { SettingsKeys } from '../settings/keys.ts';
import { UserDefaults } from '../settings/UserDefaults.ts';
import { AppUser } from './AppUser.ts';
import { autoDisposeAsync } from '../../ground/autoDisposeAsync.ts';

function requestConfig(clients: ServiceClients): Promise<UserConfigModel> {
  const defaults = UserDefaults.instance;
  const deviceId = defaults.getString(SettingsKeys.deviceId) ?? '';
  const version = defaults.getString(SettingsKeys.version) ?? '';
  return clients.api.getUserConfig(deviceId, deviceId, version);
}

function storedToken(): string | undefined {
  return UserDefaults.instance.getString(SettingsKeys.authToken);
}

/**
 * Sends the configuration's request before the first screen watches it (that screen's first
 * watch takes the answer); the session it hands out starts only with that watch, as ever.
 */
export function askConfigEarly(clients: ServiceClients): void {
  earlyUserConfig.ask(storedToken(), () => requestConfig(clients));
}

/** Fetches the user configuration and starts the session it hands out; empty on failure. */
export async function loadConfig(clients: ServiceClients): Promise<UserConfigModel> {
  const defaults = UserDefaults.instance;
  try {
    const answer = await (earlyUserConfig.take(storedToken()) ?? requestConfig(clients));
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
export const configOf = perOwner((clients: ServiceClients) => autoDisposeAsync(() => loadConfig(clients)));
