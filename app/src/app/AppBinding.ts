/*
 * Turns visibility changes into calls on the performance monitor and on background positioning.
 * Each change is logged and passed to the monitor first; positioning follows only after base
 * initialisation and a stored agreement. Failures of positioning are logged, not thrown.
 */
import { log } from '../ground/log.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import type { UserDefaults } from '../services/settings/UserDefaults.ts';
import { Apm } from '../platform/apm/index.ts';
import { type AppLifecycleState, watchLifecycle } from '../platform/lifecycle/index.ts';
import { initBase } from './initBase.ts';

async function settle(name: string, work: () => unknown): Promise<void> {
  try {
    // Awaiting inside the try catches a synchronous throw as well as a rejected promise.
    await work();
  } catch (error) {
    log('main', `${name} failed: ${String(error)}`);
  }
}

/** What the binding starts and stops with the app's visibility. */
export interface BackgroundPositioning {
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** The application binding: lifecycle changes reach the performance monitor and background positioning. */
export class AppBinding {
  private started = false;

  constructor(
    private readonly settings: UserDefaults,
    private readonly background: BackgroundPositioning,
  ) {}

  ensureInitialized(): void {
    if (this.started) return;
    // Set before the watcher is added, so a repeated call cannot register a second one.
    this.started = true;
    Apm.start();
    watchLifecycle((state) => {
      void this.onLifecycleChange(state);
    });
  }

  async onLifecycleChange(state: AppLifecycleState): Promise<void> {
    log('main', `AppLifecycleState changed to ${state}`);
    Apm.onLifecycle(state);
    await initBase(this.settings);
    // An unset agreement counts as refused: positioning is then neither started nor stopped.
    if (this.settings.getBool(SettingsKeys.agreedProtocol) !== true) return;
    if (state === 'paused') {
      log('main', '开始定位');
      await settle('startBackgroundLocation', () => this.background.start());
    } else {
      // This line is also logged after a failed stop, since settle swallows the error.
      await settle('stopBackgroundLocation', () => this.background.stop());
      log('main', '停止后台定位');
    }
  }
}
