import { registry } from '../../ground/registry.ts';
import type { MainDataModel } from '../../models/MainDataModel.ts';
import { ApiClient } from '../../network/ApiClient.ts';
import { EventBus } from '../events/EventBus.ts';
import { UnSubscribeArray } from '../events/events.ts';

/**
 * What screens outside the home need of the home data: read it, refresh it, and reload it after
 * the default circle changed. The home registers its own holder here once it runs; until then
 * the service answers directly, so these screens work from their own addresses too.
 */
export abstract class HomeDataLink {
  static get instance(): HomeDataLink {
    if (!registry.isRegistered(HomeDataLink)) registry.register(HomeDataLink, new ServiceHomeDataLink());
    return registry.get(HomeDataLink);
  }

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
    await registry.get(ApiClient).circleOperation([], 'setdefault', { groupKey });
    return this.reloadForCircleSwitch();
  }
}

/** The stand-in while no home holder is registered: every read asks the service. */
export class ServiceHomeDataLink extends HomeDataLink {
  private last: MainDataModel | undefined;

  async current(): Promise<MainDataModel | undefined> {
    this.last = await registry.get(ApiClient).getMainData();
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
    if (registry.isRegistered(EventBus)) registry.get(EventBus).fire(new UnSubscribeArray());
    try {
      return (await this.current()) !== undefined;
    } catch {
      return false;
    }
  }
}
