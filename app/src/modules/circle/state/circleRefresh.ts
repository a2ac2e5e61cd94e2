import { registry } from '../../../ground/registry.ts';
import { EventBus } from '../../../services/events/EventBus.ts';
import { RebuildMainData, RefreshMainData, ResetMqttStatus } from '../../../services/events/events.ts';

function fire(event: object): void {
  registry.get(EventBus).fire(event);
}

/**
 * What a circle page asks of the home data after a change. The home data holder answers the
 * events; the circle pages never reach into it.
 */
export const circleRefresh = {
  /** Fetch the home data again; subscriptions stay. */
  plainReload: () => fire(new RefreshMainData()),
  /** Rebuild the home data, then subscribe the shown circle's members afresh. */
  fullReload: () => fire(new RebuildMainData()),
  /**
   * The shown circle may be gone: markers cleared, topics resubscribed, own position sent (the
   * map page answers that). The home data is fetched again here too, because the map page only
   * runs once its tab has been shown, and the circle tab must drop the circle either way.
   */
  circleReset: () => {
    fire(new ResetMqttStatus());
    fire(new RefreshMainData());
  },
};
