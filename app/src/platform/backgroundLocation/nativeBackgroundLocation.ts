/*
 * Turns the plugin's movement callbacks into reports spaced by the configured interval, handed to
 * listeners through a ReportHub. `configure` replaces the current watcher and `stop` removes it.
 * Both await the plugin, so they share a counter that tells an overtaken call to give up.
 */
import { registerPlugin } from '@capacitor/core';
import type { BackgroundLocationAdapter } from './BackgroundLocation.ts';
import { ReportHub } from './reportHub.ts';

interface WatcherLocation {
  latitude: number;
  longitude: number;
  altitude: number | null;
  accuracy: number;
  bearing: number | null;
  speed: number | null;
  time: number | null;
  simulated?: boolean;
}

/** The Android background-geolocation plugin, reached by its registered name. */
interface BackgroundGeolocationPlugin {
  addWatcher(
    options: {
      backgroundMessage?: string;
      backgroundTitle?: string;
      requestPermissions?: boolean;
      stale?: boolean;
      distanceFilter?: number;
    },
    callback: (location?: WatcherLocation, error?: { message: string; code?: string }) => void,
  ): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
}

export type { BackgroundGeolocationPlugin };

/** The name the Android plugin (@capacitor-community/background-geolocation) registers. */
export const BACKGROUND_GEOLOCATION_PLUGIN = 'BackgroundGeolocation';

export function nativeBackgroundLocation(
  plugin: BackgroundGeolocationPlugin = registerPlugin<BackgroundGeolocationPlugin>(
    BACKGROUND_GEOLOCATION_PLUGIN,
  ),
): BackgroundLocationAdapter {
  const hub = new ReportHub();
  let watcher: string | undefined;
  // Kept across `configure`, so a new watcher still respects the spacing from the last report; 0
  // lets the first one through.
  let lastSent = 0;
  let every = 10_000;
  // Undefined until the plugin has answered with either a refusal or a location.
  let refused: boolean | undefined;
  // Bumped by every configure and stop: a watcher the plugin answers after a newer call is removed at once.
  let epoch = 0;

  const stop = async () => {
    epoch++;
    const id = watcher;
    // Cleared before the await, so an overlapping call cannot remove the same id twice.
    watcher = undefined;
    if (id !== undefined) await plugin.removeWatcher({ id });
  };

  return {
    async configure({ interval }) {
      const mine = ++epoch;
      const old = watcher;
      watcher = undefined;
      if (old !== undefined) await plugin.removeWatcher({ id: old });
      if (mine !== epoch) return;
      // A missing, zero or non-numeric interval becomes ten seconds.
      every = Number(interval) || 10_000;
      const id = await plugin.addWatcher(
        {
          backgroundTitle: 'Orvalis',
          backgroundMessage: '正在分享你的位置',
          requestPermissions: false,
          stale: false,
          distanceFilter: 1,
        },
        (location, error) => {
          // The plugin's word for a missing (background) location permission.
          if (error?.code === 'NOT_AUTHORIZED') refused = true;
          if (!location) return;
          refused = false;
          // The plugin reports on movement; the app wants at most one report per interval.
          const now = Date.now();
          // Early locations are dropped, not queued: with 10000, one sent at 0 s drops one at 4 s
          // and passes one at 10 s.
          if (now - lastSent < every) return;
          lastSent = now;
          hub.emit({
            latitude: location.latitude,
            longitude: location.longitude,
            altitude: location.altitude ?? 0,
            accuracy: location.accuracy,
            bearing: location.bearing ?? 0,
            speed: location.speed ?? 0,
            time: location.time ?? now,
            is_mock: location.simulated === true,
          });
        },
      );
      // The id was unknown while `addWatcher` was pending, so a `stop` in that time had nothing to
      // remove; this call removes its own watcher.
      if (mine !== epoch) {
        await plugin.removeWatcher({ id });
        return;
      }
      watcher = id;
    },
    onReport: (listener) => hub.add(listener),
    stop,
    refused: () => refused,
  };
}
