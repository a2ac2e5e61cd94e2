/*
 * Turns the stored JSON text into a user record, giving undefined for whatever cannot be read so
 * that callers need no error handling.
 */
import { AppUserModel } from '../../models/AppUserModel.ts';
import { log } from '../../ground/log.ts';
import { SettingsKeys } from '../settings/keys.ts';
import type { UserDefaults } from '../settings/UserDefaults.ts';

/** The stored user record, or nothing when absent or damaged. */
export function getUser(settings: UserDefaults): AppUserModel | undefined {
  try {
    const text = settings.getString(SettingsKeys.currentUser);
    if (text === undefined) return undefined;
    const json: unknown = JSON.parse(text);
    // Arrays are ruled out by name, since typeof reports them as objects too.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    return AppUserModel.fromJson(json);
  } catch {
    log('AppUser', '获取用户失败');
    return undefined;
  }
}
