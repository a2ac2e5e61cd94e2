import { useServicesAs } from '../ground/servicesContext.ts';
import type { ServiceClients } from './ServiceClients.ts';

/** What this floor takes from the launch's set. */
export interface NetworkPieces {
  clients: ServiceClients;
}

/** The clients' holder: read `.api` where the call is made, as the clients may arrive after the first render. */
export function useServiceClients(): ServiceClients {
  return useServicesAs<NetworkPieces>().clients;
}
