/*
 * Reads the EventBus from the services context, under the key `bus`.
 */
import { useServicesAs } from '../../ground/servicesContext.ts';
import type { EventBus } from './EventBus.ts';

export function useEventBus(): EventBus {
  return useServicesAs<{ bus: EventBus }>().bus;
}
