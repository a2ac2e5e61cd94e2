import { perOwner } from '../../ground/perOwner.ts';
import { UserConfigModel } from '../../models/UserConfigModel.ts';
import type { ServiceClients } from '../../network/ServiceClients.ts';
import type { EarlyAnswers } from '../../network/EarlyAnswer.ts';
import { log } from '../../ground/log.ts';
import { SettingsKeys } from '../settings/keys.ts';
import type { UserDefaults } from '../settings/UserDefaults.ts';
import type { AppUserHolder } from './AppUser.ts';
import { autoDisposeAsync } from '../../ground/autoDisposeAsync.ts';

/** What the configuration takes from the launch's set. */
export interface ConfigPieces {
  clients: ServiceClients;
  settings: UserDefaults;
  user: AppUserHolder;
  early: Pick<EarlyAnswers, 'userConfig'>;
}

function requestConfig({ clients, settings: defaults }: ConfigPieces): Promise<UserConfigModel> {
  const deviceId = defaults.getString(SettingsKeys.deviceId) ?? '';
  const version = defaults.getString(SettingsKeys.version) ?? '';
  return clients.api.getUserConfig(deviceId, deviceId, version);
}

function storedToken(settings: UserDefaults): string | undefined {
  return settings.getString(SettingsKeys.authToken);
}

/**
 * Sends the configuration's request before the first screen watches it (that screen's first
 * watch takes the answer); the session it hands out starts only with that watch, as ever.
 */
export function askConfigEarly(set: ConfigPieces): void {
  set.early.userConfig.ask(storedToken(set.settings), () => requestConfig(set));
}

/** Fetches the user configuration and starts the session it hands out; empty on failure. */
export async function loadConfig(set: ConfigPieces): Promise<UserConfigModel> {
  const { settings: defaults, user } = set;
  try {
    const answer = await (set.early.userConfig.take(storedToken(defaults)) ?? requestConfig(set));
    // Not awaited: screens must not count on the user record being there with the configuration.
    void user.firstGetUserInfo(answer.token ?? '');
    defaults.setInt(SettingsKeys.loginSecondKey, answer.config?.clientTimeSetting?.signupTip ?? 1);
    return answer;
  } catch (error) {
    log('AppUser', `user configuration failed: ${String(error)}`);
    return new UserConfigModel();
  }
}

/** The user configuration while some screen watches it; watched again, it is fetched again. */
/** The configuration of the launch's set (its clients and session). */
export const configOf = perOwner((set: ConfigPieces) => autoDisposeAsync(() => loadConfig(set)));
