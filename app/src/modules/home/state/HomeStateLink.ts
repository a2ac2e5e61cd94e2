import type { MainDataModel } from '../../../models/MainDataModel.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';
import type { EventBus } from '../../../services/events/EventBus.ts';
import type { HomeDataLink } from '../../../services/home/HomeDataLink.ts';
import type { MainDataHolder } from './MainData.ts';

/** The home's holder behind the link that every other feature and the session use. */
export class HomeStateLink implements HomeDataLink {
  constructor(
    private readonly holder: MainDataHolder,
    private readonly clients: ServiceClients,
    private readonly bus: EventBus,
  ) {}

  get stateAtom() {
    return this.holder.atom;
  }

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

  async reloadForCircleSwitch(): Promise<boolean> {
    // The switch clears the member markers: its code (and theirs) comes with the map, not with the shell.
    const { switchCircle } = await import('./circleSwitch.ts');
    return switchCircle({ bus: this.bus, home: this.holder });
  }

  async switchShownCircle(groupKey: string): Promise<boolean> {
    await this.clients.api.circleOperation([], 'setdefault', { groupKey });
    return this.reloadForCircleSwitch();
  }
}
