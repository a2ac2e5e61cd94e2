import type { MainDataModel } from '../../models/MainDataModel.ts';
import type { ServiceClients } from '../../network/ServiceClients.ts';
import type { EventBus } from '../events/EventBus.ts';
import { UnSubscribeArray } from '../events/events.ts';

/**
 * What screens outside the home need of the home data: read it, refresh it, and reload it after
 * the default circle changed. The app hands the home's own holder behind it; a screen tested on
 * its own takes the stand-in that asks the service directly.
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

/** The stand-in while no home holder is registered: every read asks the service. */
export class ServiceHomeDataLink extends HomeDataLink {
  private last: MainDataModel | undefined;

  constructor(
    clients: ServiceClients,
    private readonly bus: EventBus,
  ) {
    super(clients);
  }

  async current(): Promise<MainDataModel | undefined> {
    this.last = await this.clients.api.getMainData();
    return this.last;
  }

  async refresh(): Promise<void> {
    try {
      await this.current();
    } catch {
      // A plain refresh has no screen to report to.
    }
  }

  async reloadForCircleSwitch(): Promise<boolean> {
    this.bus.fire(new UnSubscribeArray());
    try {
      return (await this.current()) !== undefined;
    } catch {
      return false;
    }
  }
}
