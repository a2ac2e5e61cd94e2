import type { EventBus } from '../services/events/EventBus.ts';
import type { UserDefaults } from '../services/settings/UserDefaults.ts';
import type { BackgroundLocation } from '../live/backgroundLocation.ts';
import type { BackgroundPositioning } from './AppBinding.ts';
import type { DeviceAdapters } from '../platform/devices.ts';
import type { TrackCadence } from '../services/positioning/TrackCadence.ts';

/**
 * Background positioning whose code (and the platform's watcher with it) loads on the app's first
 * pause: the first screen never needs it. A resume before any pause has nothing to stop.
 */
export function backgroundOnFirstPause(
  bus: EventBus,
  settings: UserDefaults,
  devices: DeviceAdapters,
  alarm: TrackCadence,
): BackgroundPositioning {
  let built: Promise<BackgroundLocation> | undefined;
  const build = () =>
    Promise.all([import('../live/backgroundLocation.ts'), devices.backgroundLocation()]).then(
      ([{ BackgroundLocation }, watcher]) => new BackgroundLocation(bus, settings, () => watcher, alarm),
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
