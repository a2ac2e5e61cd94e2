import { SettingsKeys } from '../core/settings/keys.ts';
import { UserDefaults } from '../core/settings/UserDefaults.ts';
import type { MqttIdentity } from './MQTTManager.ts';

/**
 * The session as the live link sees it: the held user's id and the stored token. The session
 * holder may install its own reader so an id changed in memory only is used at once.
 */
let source: () => MqttIdentity = storedIdentity;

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
