import { atom } from '../../../ground/store.ts';
import { HomeSliderLocationType } from './HomeSliderLocationType.ts';

const held = atom<HomeSliderLocationType>(HomeSliderLocationType.mid);

/**
 * The member panel's position, read by the map page to place its buttons. It starts at `mid`
 * and starts there again once no screen watches it any more.
 */
export const SliderLocationChangeProviderState = atom(
  (get) => get(held),
  (_get, set, next: HomeSliderLocationType) => set(held, next),
);
SliderLocationChangeProviderState.onMount = (set) => () => set(HomeSliderLocationType.mid);
