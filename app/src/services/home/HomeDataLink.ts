import type { MainDataModel } from '../../models/MainDataModel.ts';
import type { ServiceClients } from '../../network/ServiceClients.ts';

/**
 * What screens outside the home need of the home data: read it, refresh it, and reload it after
 * the default circle changed. The composition root puts the home's own holders behind it.
 */
export abstract class HomeDataLink {
  constructor(protected readonly clients: ServiceClients) {}

  /** The home data now (loaded first when nothing holds it yet). */
  abstract current(): Promise<MainDataModel | undefined>;
  /** A plain refresh; failures stay with the holder. */
  abstract refresh(): Promise<void>;
  /**
   * The default circle changed: drop the member subscriptions, clear the markers, reload and
   * wait. True when the reload succeeded.
   */
  abstract reloadForCircleSwitch(): Promise<boolean>;

  /**
   * Shows another circle on the map from a screen outside the home: the service is told first (a
   * refusal throws, nothing changes), then the home data follows. True when the reload succeeded.
   */
  async switchShownCircle(groupKey: string): Promise<boolean> {
    await this.clients.api.circleOperation([], 'setdefault', { groupKey });
    return this.reloadForCircleSwitch();
  }
}
