import { useServicesAs } from '../../ground/servicesContext.ts';
import type { HomeDataLink } from './HomeDataLink.ts';

/** The home data as screens outside the home reach it. */
export function useHomeDataLink(): HomeDataLink {
  return useServicesAs<{ homeData: HomeDataLink }>().homeData;
}
