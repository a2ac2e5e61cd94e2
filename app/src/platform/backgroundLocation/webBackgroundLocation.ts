import type { BackgroundLocationAdapter, BackgroundReport } from './BackgroundLocation.ts';
import { ReportHub } from './reportHub.ts';

/**
 * The browser has no background service: while the page is hidden (Page Visibility), the
 * Geolocation API is watched and the latest position is reported once per interval, for as long
 * as the browser keeps the page running.
 */
export function webBackgroundLocation(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): BackgroundLocationAdapter {
  const hub = new ReportHub();
  let watchId: number | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let latest: BackgroundReport | undefined;

  const halt = () => {
    if (watchId !== undefined) geolocation?.clearWatch(watchId);
    watchId = undefined;
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    latest = undefined;
  };

  return {
    async configure({ interval }) {
      halt();
      if (!geolocation) return;
      const every = Math.max(1000, Number(interval) || 10_000);
      watchId = geolocation.watchPosition(
        (p) => {
          latest = {
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            altitude: p.coords.altitude ?? 0,
            accuracy: p.coords.accuracy,
            bearing: p.coords.heading ?? 0,
            speed: p.coords.speed ?? 0,
            time: p.timestamp,
            is_mock: false,
          };
        },
        () => undefined,
        { enableHighAccuracy: true, maximumAge: every },
      );
      timer = setInterval(() => {
        if (latest) hub.emit({ ...latest, time: Date.now() });
      }, every);
    },
    onReport: (listener) => hub.add(listener),
    async stop() {
      halt();
    },
  };
}
