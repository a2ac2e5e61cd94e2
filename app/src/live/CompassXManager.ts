import { log } from '../ground/log.ts';
import type { CompassAdapter } from '../platform/compass/index.ts';

export const CompassXManager = {
  /** Starts the launch's compass; answers whether the platform could. Never throws. */
  async start(compass: CompassAdapter): Promise<boolean> {
    try {
      return (await compass.start()) === true;
    } catch (error) {
      log('CompassXManager', `startCompass failed: ${String(error)}`);
      return false;
    }
  },
};
