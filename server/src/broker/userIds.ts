import { MQTT_CLIENT_ID_PREFIX } from '@orvalis/protocol';

/**
 * Account ids become topic segments, broker user names and role names; anything with MQTT
 * wildcards, separators or control characters must never get that far.
 */
export function isSafeUserId(id: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

export function roleOf(userId: string): string {
  return `u:${userId}`;
}

/** The one client id an account may connect with; the broker refuses any other for that user name. */
export function clientIdOf(userId: string): string {
  return MQTT_CLIENT_ID_PREFIX + userId;
}
