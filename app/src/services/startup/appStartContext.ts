import { useServicesAs } from '../../ground/servicesContext.ts';
import type { AppStart } from './AppStart.ts';

/** The launch's app half of start-up, for the introduction's button. */
export function useAppStart(): AppStart {
  return useServicesAs<{ appStart: AppStart }>().appStart;
}
