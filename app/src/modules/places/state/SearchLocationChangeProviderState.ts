import { atom } from '../../../ground/store.ts';
import { HomeSliderLocationType } from '../../home/index.ts';

const held = atom<HomeSliderLocationType>(HomeSliderLocationType.mid);

/**
 * The search sheet's position, read by the place picker to place its home button. It starts at
 * `mid` and starts there again once no screen watches it any more.
 */
export const SearchLocationChangeProviderState = atom(
  (get) => get(held),
  (_get, set, next: HomeSliderLocationType) => set(held, next),
);
SearchLocationChangeProviderState.onMount = (set) => () => set(HomeSliderLocationType.mid);
