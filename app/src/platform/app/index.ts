import { Capacitor } from '@capacitor/core';
import type { AppProcess } from './AppProcess.ts';
import { nativeAppProcess } from './nativeAppProcess.ts';
import { webAppProcess } from './webAppProcess.ts';

export type { AppProcess } from './AppProcess.ts';

let current: AppProcess | undefined;

/** The process of this platform, made on first use. */
export function appProcess(): AppProcess {
  current ??= Capacitor.isNativePlatform() ? nativeAppProcess() : webAppProcess();
  return current;
}

/** Ends the app with the given status. */
export function exitApp(code = 0): Promise<void> {
  return appProcess().exit(code);
}
