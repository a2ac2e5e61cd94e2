import { UserDefaults } from '../services/settings/UserDefaults.ts';

/** The base half of start-up: the settings store must be ready before anything reads it. */
export async function initBase(): Promise<void> {
  await UserDefaults.instance.init();
}
