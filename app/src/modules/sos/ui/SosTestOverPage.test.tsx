/*
 * Runs `finishDrill` without rendering, using a separate settings store and a recorder in place of
 * real navigation.
 */
import { describe, expect, it } from 'vitest';
import { SettingsKeys } from '../../../services/settings/keys.ts';
import { openSettings } from '../../../testing/builders.ts';
import { finishDrill } from './SosTestOverPage.tsx';

describe('drill end', () => {
  it('"收到了" marks the drill finished and closes the four drill pages', async () => {
    const settings = await openSettings();
    // Starts from true so that the later false can only come from `finishDrill`.
    settings.setBool(SettingsKeys.isFirstTestSos, true);
    const closed: number[] = [];
    finishDrill(settings, (n) => closed.push(n));
    expect(settings.getBool(SettingsKeys.isFirstTestSos)).toBe(false);
    expect(closed).toEqual([4]);
  });
});
