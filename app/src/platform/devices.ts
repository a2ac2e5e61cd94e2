import type { AppProcess } from '../platform/app/AppProcess.ts';
import type { BackgroundLocationAdapter } from './backgroundLocation/BackgroundLocation.ts';
import type { BatteryAdapter } from './battery/Battery.ts';
import type { ScannerAdapter } from './scanner/Scanner.ts';
import { useServicesAs } from '../ground/servicesContext.ts';

/**
 * The launch's platform adapters that come after the first screen: each is made on its first
 * ask and then kept for the launch, its code loaded only then. Tests give fakes through the set.
 */
export interface DeviceAdapters {
  scanner(): Promise<ScannerAdapter>;
  battery(): Promise<BatteryAdapter>;
  backgroundLocation(): Promise<BackgroundLocationAdapter>;
  appProcess(): Promise<AppProcess>;
}

export function useDevices(): DeviceAdapters {
  return useServicesAs<{ devices: DeviceAdapters }>().devices;
}
