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
    callback: (location?: WatcherLocation, error?: { message: string }) => void,
  ): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
}

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

export function nativeBackgroundLocation(): BackgroundLocationAdapter {
  const hub = new ReportHub();
  let watcher: string | undefined;
  let lastSent = 0;
  let every = 10_000;

  const stop = async () => {
    const id = watcher;
    watcher = undefined;
    if (id !== undefined) await BackgroundGeolocation.removeWatcher({ id });
  };

  return {
    async configure({ interval }) {
      await stop();
      every = Number(interval) || 10_000;
      watcher = await BackgroundGeolocation.addWatcher(
        {
          backgroundTitle: 'Orvalis',
          backgroundMessage: '正在分享你的位置',
          requestPermissions: false,
          stale: false,
          distanceFilter: 1,
        },
        (location) => {
          if (!location) return;
          // The plugin reports on movement; the app wants at most one report per interval.
          const now = Date.now();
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
    },
    onReport: (listener) => hub.add(listener),
    stop,
  };
}
