import { log } from '../../ground/log.ts';

/**
 * Our own small performance monitor: lifecycle and route changes go to the debug log under
 * "APM", beside everything else the app logs, so a problem report tells what the user did last.
 * Nothing leaves the phone.
 */
export class Apm {
  private static started = false;

  static start(): void {
    if (Apm.started) return;
    Apm.started = true;
    log('APM', 'started');
  }

  static onLifecycle(state: string): void {
    log('APM', `lifecycle ${state}`);
  }

  static onRoute(location: string): void {
    log('APM', `route ${location}`);
  }
}
