import { App } from '@capacitor/app';
import type { AppProcess } from './AppProcess.ts';

/** Android: the activity finishes and the process goes with it (its exit status is always 0). */
export function nativeAppProcess(): AppProcess {
  return {
    async exit() {
      await App.exitApp();
    },
  };
}
