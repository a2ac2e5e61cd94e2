import { log } from '../../ground/log.ts';
import {
  type PreferenceStore,
  type PreferenceValue,
  platformPreferenceStore,
} from '../../platform/preferences/index.ts';

/**
 * The app's only persistent key-value store. Reads come from memory so a write is visible
 * to the next read at once; the device store is written in the background.
 */
export class UserDefaults {
  private store: PreferenceStore | undefined;
  private values = new Map<string, PreferenceValue>();

  /** `storeFactory` opens the device store (a test hands in one over the page's localStorage). */
  constructor(private readonly storeFactory: () => PreferenceStore = platformPreferenceStore) {}

  /** Obtains the device store; safe to call again (on every lifecycle change). */
  async init(): Promise<void> {
    const store = this.store ?? this.storeFactory();
    const loaded = await store.load();
    // Keep writes made in memory that the device store has not confirmed yet.
    if (this.store === undefined) this.values = loaded;
    this.store = store;
  }

  getString(key: string): string | undefined {
    const value = this.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.read(key);
    return typeof value === 'number' ? Math.trunc(value) : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /** `undefined` (or null) removes the key. */
  setString(key: string, value: string | null | undefined): void {
    if (value === undefined || value === null) this.remove(key);
    else this.write(key, value);
  }

  setInt(key: string, value: number): void {
    this.write(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  remove(key: string): void {
    const store = this.requireStore();
    this.values.delete(key);
    store
      .remove(key)
      .catch((error: unknown) => log('UserDefaults', `remove ${key} failed: ${String(error)}`));
  }

  private read(key: string): PreferenceValue | undefined {
    this.requireStore();
    return this.values.get(key);
  }

  private write(key: string, value: PreferenceValue): void {
    const store = this.requireStore();
    this.values.set(key, value);
    store
      .write(key, value)
      .catch((error: unknown) => log('UserDefaults', `write ${key} failed: ${String(error)}`));
  }

  private requireStore(): PreferenceStore {
    if (this.store === undefined) throw new Error('UserDefaults used before init()');
    return this.store;
  }
}
