/*
 * Keeps preferences in localStorage under a common key prefix, which `write` and `remove` add and
 * `load` strips again.
 */
import type { PreferenceStore, PreferenceValue } from './PreferenceStore.ts';

const PREFIX = 'orvalis.';

function decode(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  } catch {
    // A damaged entry reads as absent.
  }
  return undefined;
}

/** localStorage, each value JSON-encoded so its type survives a reload. */
export function webPreferenceStore(storage: Storage = globalThis.localStorage): PreferenceStore {
  return {
    async load() {
      const values = new Map<string, PreferenceValue>();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        // Entries without the prefix belong to other code on the same origin and are passed over.
        if (name?.startsWith(PREFIX)) {
          const value = decode(storage.getItem(name));
          // Comparing with undefined keeps stored false, 0 and "" values. The entry
          // `orvalis.theme` is loaded as `theme`.
          if (value !== undefined) values.set(name.slice(PREFIX.length), value);
        }
      }
      return values;
    },
    async write(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
