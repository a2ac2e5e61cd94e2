import type { MainDataModel } from '../models/MainDataModel.ts';
import { MainData } from '../modules/home/state/MainData.ts';
import type { ServiceClients } from '../network/ServiceClients.ts';
import type { EventBus } from '../services/events/EventBus.ts';
import { UnSubscribeArray } from '../services/events/events.ts';
import { HomeDataLink } from '../services/home/HomeDataLink.ts';

/** The home's own holders behind the link that screens of other features use. */
export class HomeStateLink extends HomeDataLink {
  constructor(
    clients: ServiceClients,
    private readonly bus: EventBus,
  ) {
    super(clients);
  }

  async current(): Promise<MainDataModel | undefined> {
    return MainData.value ?? (await MainData.refresh());
  }

  async refresh(): Promise<void> {
    await MainData.refresh();
  }

  async reloadForCircleSwitch(): Promise<boolean> {
    this.bus.fire(new UnSubscribeArray());
    // The markers' code (and their pictures') comes with the map, not with the shell.
    const { MarkerState } = await import('../modules/home/state/MarkerState.ts');
    MarkerState.resetMark();
    try {
      return await MainData.reloadAndSubscribe();
    } catch {
      // The page stays on its list; the next try reloads again.
      return false;
    }
  }
}
