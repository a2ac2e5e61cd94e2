import type { ReactNode } from 'react';
import { ClientsContext } from '../network/clientsContext.ts';
import { BusContext } from '../services/events/busContext.ts';
import { HomeDataContext } from '../services/home/homeDataContext.ts';
import { AppStartContext } from '../services/startup/appStartContext.ts';
import type { AppServices } from './composition.ts';

/** Hands the launch's set to the screens, one narrow context per piece so each floor reads only its own. */
export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <BusContext.Provider value={services.bus}>
      <ClientsContext.Provider value={services.clients}>
        <AppStartContext.Provider value={services.appStart}>
          <HomeDataContext.Provider value={services.homeData}>{children}</HomeDataContext.Provider>
        </AppStartContext.Provider>
      </ClientsContext.Provider>
    </BusContext.Provider>
  );
}
