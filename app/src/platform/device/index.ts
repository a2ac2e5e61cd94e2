/*
 * Picks the device adapter anew at each call: Capacitor's plugins on a native platform, build
 * settings and blank phone facts elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceAdapter } from './DeviceFacts.ts';
import { nativeDevice } from './nativeDevice.ts';
import { webDevice } from './webDevice.ts';

export type { DeviceAdapter, DeviceFacts, PackageInfo } from './DeviceFacts.ts';

export function platformDevice(): DeviceAdapter {
  return Capacitor.isNativePlatform() ? nativeDevice() : webDevice();
}
