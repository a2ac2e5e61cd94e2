import type { DeviceAdapters } from '../platform/devices.ts';

/** Made once on first ask; a failed load is asked again next time rather than kept. */
function onFirstAsk<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= load().catch((error: unknown) => {
      made = undefined;
      throw error;
    });
    return made;
  };
}

/** This platform's adapters for one launch. */
export function launchDevices(): DeviceAdapters {
  return {
    appProcess: onFirstAsk(() => import('../platform/app/index.ts').then((m) => m.platformAppProcess())),
    backgroundLocation: onFirstAsk(() =>
      import('../platform/backgroundLocation/index.ts').then((m) => m.platformBackgroundLocation()),
    ),
    battery: onFirstAsk(() => import('../platform/battery/index.ts').then((m) => m.platformBattery())),
    scanner: onFirstAsk(() => import('../platform/scanner/index.ts').then((m) => m.platformScanner())),
  };
}
