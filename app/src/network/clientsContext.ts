import { createContext, useContext } from 'react';
import type { ServiceClients } from './ServiceClients.ts';

/** The launch's HTTP clients for screens; `app/` provides them. */
export const ClientsContext = createContext<ServiceClients | undefined>(undefined);

/** The clients' holder: read `.api` where the call is made, as the clients may arrive after the first render. */
export function useServiceClients(): ServiceClients {
  const clients = useContext(ClientsContext);
  if (clients === undefined) throw new Error('no ClientsContext above this screen');
  return clients;
}
