import { log } from '../ground/log.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import { UserDefaults } from '../services/settings/UserDefaults.ts';
import { startBackgroundLocation, stopBackgroundLocation } from '../live/backgroundLocation.ts';
import { Apm } from '../platform/apm/index.ts';
import { type AppLifecycleState, watchLifecycle } from '../platform/lifecycle/index.ts';
import { initBase } from './initBase.ts';

async function settle(name: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    log('main', `${name} failed: ${String(error)}`);
  }
}

/** The application binding: lifecycle changes reach the performance monitor and background positioning. */
export class AppBinding {
  private static stop: (() => void) | undefined;

  static ensureInitialized(): void {
    if (AppBinding.stop !== undefined) return;
    Apm.start();
    AppBinding.stop = watchLifecycle((state) => {
      void AppBinding.onLifecycleChange(state);
    });
  }

  static async onLifecycleChange(state: AppLifecycleState): Promise<void> {
    log('main', `AppLifecycleState changed to ${state}`);
    Apm.onLifecycle(state);
    await initBase(UserDefaults.instance);
    if (UserDefaults.instance.getBool(SettingsKeys.agreedProtocol) !== true) return;
    if (state === 'paused') {
      log('main', '开始定位');
      await settle('startBackgroundLocation', startBackgroundLocation);
    } else {
      await settle('stopBackgroundLocation', stopBackgroundLocation);
      log('main', '停止后台定位');
    }
  }

  /** For tests: stop listening so the next start begins afresh. */
  static resetForTests(): void {
    AppBinding.stop?.();
    AppBinding.stop = undefined;
  }
}
