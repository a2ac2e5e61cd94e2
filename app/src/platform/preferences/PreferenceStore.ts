/** A stored value keeps its type: string, integer or boolean. */
export type PreferenceValue = string | number | boolean;

/**
 * The device's key-value store. `load` returns everything at once so reads can be
 * synchronous afterwards; writes are fire-and-forget.
 */
export interface PreferenceStore {
  load(): Promise<Map<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}
