/*
 * Picks the `user` entry out of the launch's services for components.
 */
import { useServicesAs } from '../../ground/servicesContext.ts';
import type { AppUserHolder } from './AppUser.ts';

/** The launch's session. */
export function useAppUser(): AppUserHolder {
  return useServicesAs<{ user: AppUserHolder }>().user;
}
