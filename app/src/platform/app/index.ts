import { Capacitor } from '@capacitor/core';
import type { AppProcess } from './AppProcess.ts';
import { nativeAppProcess } from './nativeAppProcess.ts';
import { webAppProcess } from './webAppProcess.ts';

export type { AppProcess } from './AppProcess.ts';

/** The process of this platform; the launch keeps one (`devices.appProcess()`). */
export function platformAppProcess(): AppProcess {
  return Capacitor.isNativePlatform() ? nativeAppProcess() : webAppProcess();
}
