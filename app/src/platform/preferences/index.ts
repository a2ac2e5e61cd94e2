/*
 * Picks the key-value store for the running platform: Capacitor Preferences in the phone builds,
 * localStorage in a browser. Each call builds a new adapter.
 */
import { Capacitor } from '@capacitor/core';
import type { PreferenceStore } from './PreferenceStore.ts';
import { nativePreferenceStore } from './nativePreferenceStore.ts';
import { webPreferenceStore } from './webPreferenceStore.ts';

export type { PreferenceStore, PreferenceValue } from './PreferenceStore.ts';

export function platformPreferenceStore(): PreferenceStore {
  return Capacitor.isNativePlatform() ? nativePreferenceStore() : webPreferenceStore();
}
