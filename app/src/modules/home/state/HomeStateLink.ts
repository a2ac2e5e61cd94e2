import type { MainDataModel } from '../../../models/MainDataModel.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';
import type { EventBus } from '../../../services/events/EventBus.ts';
import type { HomeDataLink } from '../../../services/home/HomeDataLink.ts';
import { switchCircle } from './circleSwitch.ts';
import type { MainDataHolder } from './MainData.ts';

/** The home's holder behind the link that every other feature and the session use. */
export class HomeStateLink implements HomeDataLink {
  constructor(
    private readonly holder: MainDataHolder,
    private readonly clients: ServiceClients,
    private readonly bus: EventBus,
    /** The member markers; their code comes with the map, so they are asked for when a switch clears them. */
    private readonly markers: () => Promise<{ resetMark(): void }>,
  ) {}

  get valueAtom() {
    return this.holder.valueAtom;
  }

  ensureStarted(): void {
    this.holder.ensureStarted();
  }

  async current(): Promise<MainDataModel | undefined> {
    return this.holder.value ?? (await this.holder.refresh());
  }

  reload(): Promise<void> {
    return this.holder.refreshMainData();
  }

  async refresh(): Promise<void> {
    await this.holder.refresh();
  }

  reloadForCircleSwitch(): Promise<boolean> {
    return switchCircle({
      bus: this.bus,
      home: this.holder,
      clearMarkers: async () => (await this.markers()).resetMark(),
    });
  }

  async switchShownCircle(groupKey: string): Promise<boolean> {
    await this.clients.api.circleOperation([], 'setdefault', { groupKey });
    return this.reloadForCircleSwitch();
  }
}
