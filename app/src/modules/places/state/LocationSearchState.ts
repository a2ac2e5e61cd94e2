import { log } from '../../../ground/log.ts';
import { appStore, atom } from '../../../ground/store.ts';
import { LocationModel } from '../../../models/LocationModel.ts';
import { SearchLocationModel } from '../../../models/SearchLocationModel.ts';
import type { AroundQuery } from '../../../network/AMapWebService.ts';
import type { LatLng } from '../../../platform/map/index.ts';
import { SettingsKeys } from '../../../services/settings/keys.ts';
import type { UserDefaults } from '../../../services/settings/UserDefaults.ts';
import { searchCentre, startPosition } from './startPosition.ts';

const TAG = 'LocationSearch';

/** The two lookups of the map web service the picker makes. */
export interface PlaceLookups {
  readonly configured: boolean;
  reverseGeocode(latitude: number, longitude: number): Promise<string | undefined>;
  placeAround(query: AroundQuery): Promise<readonly unknown[]>;
}

export interface LocationSearchDeps {
  lookups: PlaceLookups;
  /** The "useLatLng" text as stored now. */
  storedLatLng: () => string | undefined;
  /** Where the picker opens, and searches, before the map page has had a fix. */
  fallback: LatLng;
}

/** The spot the map was last stopped on, named by reverse geocoding; empty until that succeeds. */
export interface ChosenSpot {
  readonly address: string;
  readonly latitude: string;
  readonly longitude: string;
}

const NOTHING_CHOSEN: ChosenSpot = { address: '', latitude: '', longitude: '' };

/**
 * The place picker's state: where it opened, the spot under the centre pin once reverse geocoded,
 * and the points of interest of the last search. Both lookups fail silently: what was there stays.
 */
export class LocationSearchState {
  /** Where the picker opened, and where the home button returns to. */
  readonly markerPosition: LatLng;
  readonly chosenAtom = atom<ChosenSpot>(NOTHING_CHOSEN);
  readonly foundAtom = atom<readonly SearchLocationModel[]>([]);
  // Camera moves may end faster than the service answers: only the newest move's answer counts.
  private lastGeocode = 0;

  constructor(private readonly deps: LocationSearchDeps) {
    this.markerPosition = startPosition(deps.storedLatLng(), deps.fallback);
  }

  static withDefaults(fallback: LatLng, settings: UserDefaults, lookups: PlaceLookups): LocationSearchState {
    return new LocationSearchState({
      lookups,
      storedLatLng: () => settings.getString(SettingsKeys.useLatLng),
      fallback,
    });
  }

  get chosen(): ChosenSpot {
    return appStore.get(this.chosenAtom);
  }

  get found(): readonly SearchLocationModel[] {
    return appStore.get(this.foundAtom);
  }

  /** Names the camera's new target; kept only if the service gives an address for it. */
  async onCameraMoveEnd(target: LatLng): Promise<void> {
    if (!this.deps.lookups.configured) return;
    const run = ++this.lastGeocode;
    let address: string | undefined;
    try {
      address = await this.deps.lookups.reverseGeocode(target.latitude, target.longitude);
    } catch (error) {
      log(TAG, `逆地理编码失败: ${String(error)}`);
      return;
    }
    if (address === undefined || run !== this.lastGeocode) return;
    appStore.set(this.chosenAtom, {
      address,
      latitude: String(target.latitude),
      longitude: String(target.longitude),
    });
  }

  /** The around search for `text` about the own last position; the found list is replaced on success only. */
  async search(text: string): Promise<void> {
    if (!this.deps.lookups.configured) return;
    const centre = searchCentre(this.deps.storedLatLng(), this.deps.fallback);
    if (centre === undefined) return;
    try {
      const pois = await this.deps.lookups.placeAround({
        keywords: text,
        latitude: centre.latitude,
        longitude: centre.longitude,
      });
      appStore.set(
        this.foundAtom,
        pois.map((poi) => SearchLocationModel.fromJson(poi)),
      );
    } catch (error) {
      log(TAG, `周边搜索失败: ${String(error)}`);
    }
  }

  /** What the back button hands the caller: the reverse-geocoded spot, nameless (empty before any). */
  backResult(): LocationModel {
    const { address, latitude, longitude } = this.chosen;
    return new LocationModel({ name: '', address, latitude, longitude });
  }
}

/** The place of a found point: its name and address, and "longitude,latitude" split into the two. */
export function placeOfPoint(point: SearchLocationModel): LocationModel {
  const [longitude, latitude] = (point.location ?? '').split(',');
  return new LocationModel({ name: point.name, address: point.address, longitude, latitude });
}
