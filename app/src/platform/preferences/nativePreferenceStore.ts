/*
 * Keeps preferences in Capacitor's store as one JSON text per key, so the number 1 and the string
 * "1" come back as different values.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore, PreferenceValue } from './PreferenceStore.ts';

/** Capacitor Preferences (SharedPreferences on Android), values JSON-encoded to keep their type. */
export function nativePreferenceStore(): PreferenceStore {
  return {
    async load() {
      const values = new Map<string, PreferenceValue>();
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        // A key without a value, such as one removed since the keys were listed, is skipped.
        if (value === null) continue;
        try {
          const parsed: unknown = JSON.parse(value);
          // Valid JSON of another kind, such as an object or null, is left out too.
          if (typeof parsed === 'string' || typeof parsed === 'number' || typeof parsed === 'boolean') {
            values.set(key, parsed);
          }
        } catch {
          // A damaged entry reads as absent.
        }
      }
      return values;
    },
    async write(key, value) {
      await Preferences.set({ key, value: JSON.stringify(value) });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
