import type { EventBus } from '../events/EventBus.ts';
import { TrackCadenceBus } from '../events/events.ts';

/**
 * How often the own position goes out while the user's own alarm runs (undefined: the usual
 * cadence). Kept, not only announced: the live link and the map page may start after the alarm
 * was found running (an app opened again mid-alarm), and must follow it from their start.
 */
export class TrackCadence {
  private current: number | undefined;

  constructor(private readonly bus: EventBus) {}

  get everyMs(): number | undefined {
    return this.current;
  }

  set(everyMs: number | undefined): void {
    if (everyMs === this.current) return;
    this.current = everyMs;
    this.bus.fire(new TrackCadenceBus(everyMs));
  }
}
