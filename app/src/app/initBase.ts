import type { UserDefaults } from '../services/settings/UserDefaults.ts';

/** The base half of start-up: the settings store must be ready before anything reads it. */
export async function initBase(settings: UserDefaults): Promise<void> {
  await settings.init();
}
