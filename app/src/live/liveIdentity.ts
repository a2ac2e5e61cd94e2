import { AppUser } from '../services/session/AppUser.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import { UserDefaults } from '../services/settings/UserDefaults.ts';
import type { MqttIdentity } from './MQTTManager.ts';

/**
 * The session as the live link sees it: the held user's id (an id changed in memory only counts
 * at once) and the stored token, which is the user's broker password.
 */
let source: () => MqttIdentity = sessionIdentity;

export function sessionIdentity(): MqttIdentity {
  const token = UserDefaults.instance.getString(SettingsKeys.authToken) ?? '';
  return { userId: AppUser.state?.userId ?? '', token };
}

/** From the stored record alone, for tools that run without the session holder. */
export function storedIdentity(): MqttIdentity {
  const defaults = UserDefaults.instance;
  const token = defaults.getString(SettingsKeys.authToken) ?? '';
  let userId = '';
  try {
    const raw = defaults.getString(SettingsKeys.currentUser);
    const record: unknown = raw ? JSON.parse(raw) : null;
    if (record && typeof record === 'object' && 'user_id' in record && typeof record.user_id === 'string') {
      userId = record.user_id;
    }
  } catch {
    userId = '';
  }
  return { userId, token };
}

export function currentLiveIdentity(): MqttIdentity {
  return source();
}

export function setLiveIdentitySource(next: () => MqttIdentity): void {
  source = next;
}
