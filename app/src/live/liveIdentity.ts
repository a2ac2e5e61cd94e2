import type { AppUserHolder } from '../services/session/AppUser.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import type { UserDefaults } from '../services/settings/UserDefaults.ts';
import type { MqttIdentity } from './MQTTManager.ts';

/**
 * The session as the live link sees it: the held user's id (an id changed in memory only counts
 * at once) and the stored token, which is the user's broker password.
 */
export function liveIdentity(user: AppUserHolder, settings: UserDefaults): MqttIdentity {
  const token = settings.getString(SettingsKeys.authToken) ?? '';
  return { userId: user.state?.userId ?? '', token };
}
