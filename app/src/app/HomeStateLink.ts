/*
 * Gives other features access to the home data and drives the reload when the circle changes.
 * Reads and refreshes go to the one main data holder; the markers come through an asynchronous
 * getter, called only on a switch.
 */
import type { MainDataModel } from '../models/MainDataModel.ts';
import type { MainDataHolder } from '../modules/home/state/MainData.ts';
import type { MarkerStateHolder } from '../modules/home/state/MarkerState.ts';
import type { ServiceClients } from '../network/ServiceClients.ts';
import type { EventBus } from '../services/events/EventBus.ts';
import { UnSubscribeArray } from '../services/events/events.ts';
import { HomeDataLink } from '../services/home/HomeDataLink.ts';

/** The home's own holders behind the link that screens of other features use. */
export class HomeStateLink extends HomeDataLink {
  constructor(
    clients: ServiceClients,
    private readonly bus: EventBus,
    private readonly mainData: MainDataHolder,
    private readonly markers: () => Promise<MarkerStateHolder>,
  ) {
    super(clients);
  }

  async current(): Promise<MainDataModel | undefined> {
    // A held value is returned without a request; only a missing one triggers a refresh.
    return this.mainData.value ?? (await this.mainData.refresh());
  }

  async refresh(): Promise<void> {
    await this.mainData.refresh();
  }

  async reloadForCircleSwitch(): Promise<boolean> {
    // The unsubscribe event and the marker reset both precede the reload, which subscribes anew.
    this.bus.fire(new UnSubscribeArray());
    (await this.markers()).resetMark();
    try {
      return await this.mainData.reloadAndSubscribe();
    } catch {
      // The page stays on its list; the next try reloads again.
      return false;
    }
  }
}
