import { useServicesAs } from '../../../ground/servicesContext.ts';
import type { CompassAdapter } from '../../../platform/compass/index.ts';
import type { LivePieces } from '../../../live/MqttService.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';
import type { ConfigPieces } from '../../../services/session/config.ts';
import type { FirstScreen } from '../../../services/startup/firstScreen.ts';
import type { MainDataHolder } from './MainData.ts';
import type { MarkerPieces } from './MarkerState.ts';

/** What the home takes from the launch's set: its holders' and the live link's collaborators. */
export interface HomeSet extends LivePieces, MarkerPieces, ConfigPieces {
  firstScreen: FirstScreen;
  clients: ServiceClients;
  mainData: MainDataHolder;
  compass: CompassAdapter;
}

/** The launch's set as the home sees it (the key of what it builds once per set). */
export function useHomeSet(): HomeSet {
  return useServicesAs<HomeSet>();
}

/** The launch's home data holder. */
export function useMainData(): MainDataHolder {
  return useServicesAs<{ mainData: MainDataHolder }>().mainData;
}
