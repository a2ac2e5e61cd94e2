import type { EventBus } from '../services/events/EventBus.ts';
import type { UserDefaults } from '../services/settings/UserDefaults.ts';
import type { BackgroundLocation } from '../live/backgroundLocation.ts';
import type { BackgroundPositioning } from './AppBinding.ts';

/**
 * Background positioning whose code (and the platform's watcher with it) loads on the app's first
 * pause: the first screen never needs it. A resume before any pause has nothing to stop.
 */
export function backgroundOnFirstPause(bus: EventBus, settings: UserDefaults): BackgroundPositioning {
  let built: Promise<BackgroundLocation> | undefined;
  const build = () =>
    Promise.all([
      import('../live/backgroundLocation.ts'),
      import('../platform/backgroundLocation/index.ts'),
    ]).then(
      ([{ BackgroundLocation }, { platformBackgroundLocation }]) =>
        new BackgroundLocation(bus, settings, platformBackgroundLocation),
    );
  return {
    start: async () => {
      built ??= build();
      await (await built).start();
    },
    stop: async () => {
      if (built !== undefined) await (await built).stop();
    },
  };
}
