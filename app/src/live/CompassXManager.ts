import { log } from '../ground/log.ts';
import { type CompassAdapter, platformCompass } from '../platform/compass/index.ts';

export const CompassXManager = {
  /** Starts the compass; answers whether the platform could. Never throws. */
  async start(compass: CompassAdapter = platformCompass()): Promise<boolean> {
    try {
      return (await compass.start()) === true;
    } catch (error) {
      log('CompassXManager', `startCompass failed: ${String(error)}`);
      return false;
    }
  },
};
