/*
 * Picks the `settings` entry out of the launch's services for components.
 */
import { useServicesAs } from '../../ground/servicesContext.ts';
import type { UserDefaults } from './UserDefaults.ts';

/** The launch's settings store. */
export function useSettings(): UserDefaults {
  return useServicesAs<{ settings: UserDefaults }>().settings;
}
