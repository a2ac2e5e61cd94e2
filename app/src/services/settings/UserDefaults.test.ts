/*
 * Runs the settings store over the page's localStorage and checks what a read answers at once and
 * after a new launch. `restart` prepares the instance for every test and also plays the new launch
 * within one: the fresh instance knows only what it loads from localStorage. Device writes run in
 * the background, so a test flushes before it restarts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { webPreferenceStore } from '../../platform/preferences/webPreferenceStore.ts';
import { SettingsKeys } from './keys.ts';
import { UserDefaults } from './UserDefaults.ts';

let defaults: UserDefaults;

/** Lets the background writes reach the device store. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function restart(): Promise<void> {
  defaults = new UserDefaults(() => webPreferenceStore(localStorage));
  await defaults.init();
}

describe('UserDefaults', () => {
  beforeEach(restart);

  it('fails when used before init', () => {
    // Replaces the prepared instance with one whose `init` never ran; reads and writes both pass
    // `requireStore`, which throws synchronously.
    defaults = new UserDefaults(() => webPreferenceStore(localStorage));
    expect(() => defaults.getBool(SettingsKeys.agreedProtocol)).toThrow();
    expect(() => defaults.setBool(SettingsKeys.agreedProtocol, true)).toThrow();
  });

  it('answers nothing for absent keys: each caller applies its own default', () => {
    expect(defaults.getBool(SettingsKeys.agreedProtocol)).toBeUndefined();
    expect(defaults.getInt(SettingsKeys.firstLaunchTime)).toBeUndefined();
    expect(defaults.getString(SettingsKeys.deviceId)).toBeUndefined();
  });

  it('removes a key set to nothing', async () => {
    defaults.setString(SettingsKeys.currentUser, '{"id":"1"}');
    defaults.setString(SettingsKeys.currentUser, undefined);
    expect(defaults.getString(SettingsKeys.currentUser)).toBeUndefined();
    await flush();
    // Without the removal in the device store, this load would bring the old string back.
    await restart();
    expect(defaults.getString(SettingsKeys.currentUser)).toBeUndefined();
  });

  it.each([
    {
      key: SettingsKeys.agreedProtocol,
      // False is a stored value, not an absent key, so it must not come back as undefined.
      write: () => defaults.setBool(SettingsKeys.agreedProtocol, false),
      read: () => defaults.getBool(SettingsKeys.agreedProtocol),
      value: false,
    },
    {
      key: SettingsKeys.firstLaunchTime,
      // Too large for 32 bits: `Math.trunc` keeps it whole where a bitwise truncation would wrap.
      write: () => defaults.setInt(SettingsKeys.firstLaunchTime, 1700000000123),
      read: () => defaults.getInt(SettingsKeys.firstLaunchTime),
      value: 1700000000123,
    },
    {
      key: SettingsKeys.loginSecondKey,
      write: () => defaults.setInt(SettingsKeys.loginSecondKey, 1),
      read: () => defaults.getInt(SettingsKeys.loginSecondKey),
      value: 1,
    },
    {
      key: SettingsKeys.useLatLng,
      write: () => defaults.setString(SettingsKeys.useLatLng, '39.9,116.4,长安街, 东城区'),
      read: () => defaults.getString(SettingsKeys.useLatLng),
      value: '39.9,116.4,长安街, 东城区',
    },
  ])('$key reads back at once and after a restart', async ({ write, read, value }) => {
    write();
    expect(read()).toBe(value);
    await flush();
    // `write` and `read` look up `defaults` when called, so the last read goes to the new
    // instance.
    await restart();
    expect(read()).toBe(value);
  });

  it.each([
    { written: 'bool', read: () => defaults.getString(SettingsKeys.firstInstall) },
    { written: 'bool', read: () => defaults.getInt(SettingsKeys.firstInstall) },
  ])('a $written read as another type answers nothing', ({ read }) => {
    // The getters check the stored type and convert nothing, so true comes out neither as "true"
    // nor as 1.
    defaults.setBool(SettingsKeys.firstInstall, true);
    expect(read()).toBeUndefined();
  });

  it('keeps integers integral', () => {
    // Truncated towards zero, not rounded: 2.9 gives 2 rather than 3.
    defaults.setInt(SettingsKeys.loginSecondKey, 2.9);
    expect(defaults.getInt(SettingsKeys.loginSecondKey)).toBe(2);
  });

  it('a second init keeps what was written', async () => {
    defaults.setString(SettingsKeys.version, '1.2.3');
    // No flush comes first: a repeated `init` keeps the map in memory, so a pending write cannot
    // be lost to the load.
    await defaults.init();
    expect(defaults.getString(SettingsKeys.version)).toBe('1.2.3');
  });
});
