import type { ReactNode } from 'react';
import { ServicesContext } from '../ground/servicesContext.ts';
import type { AppServices } from './composition.ts';

/** Hands the launch's set to the screens; each floor's hook reads its own piece of it. */
export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}
