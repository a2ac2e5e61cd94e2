import type { CompassAdapter, CompassEvent } from './Compass.ts';

interface OrientationEventLike {
  alpha: number | null;
  absolute?: boolean;
  /** Safari's own reading, already a compass heading. */
  webkitCompassHeading?: number;
  webkitCompassAccuracy?: number;
}

function toCompassEvent(e: OrientationEventLike): CompassEvent | undefined {
  if (typeof e.webkitCompassHeading === 'number') {
    const accuracy = e.webkitCompassAccuracy ?? -1;
    return { heading: e.webkitCompassHeading, accuracy, shouldCalibrate: accuracy < 0 || accuracy > 25 };
  }
  if (e.alpha === null || typeof e.alpha !== 'number') return undefined;
  // alpha turns counter-clockwise; a compass heading turns clockwise from north.
  return { heading: (360 - e.alpha) % 360, accuracy: -1, shouldCalibrate: e.absolute === false };
}

/**
 * DeviceOrientation events: in the browser and equally inside the Capacitor web view, so the
 * phone needs no plugin of its own for the heading.
 */
export function orientationCompass(target: EventTarget | undefined = globalThis.window): CompassAdapter {
  const eventName =
    target && 'ondeviceorientationabsolute' in target ? 'deviceorientationabsolute' : 'deviceorientation';
  return {
    async start() {
      return (
        target !== undefined &&
        typeof (globalThis as { DeviceOrientationEvent?: unknown }).DeviceOrientationEvent !== 'undefined'
      );
    },
    onEvent(listener) {
      if (!target) return () => undefined;
      const handle = (event: Event) => {
        const reading = toCompassEvent(event as unknown as OrientationEventLike);
        if (reading) listener(reading);
      };
      target.addEventListener(eventName, handle);
      return () => target.removeEventListener(eventName, handle);
    },
  };
}
