import { createContext, useContext } from 'react';

/**
 * The launch's set of long-lived objects, for screens. `app/` provides it and checks that its
 * set has what every floor asks for; each floor reads only its own piece through a hook of its
 * own (`useEventBus`, `useServiceClients`, …), naming the piece's type there.
 */
export const ServicesContext = createContext<object | undefined>(undefined);

export function useServicesAs<T extends object>(): T {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('no ServicesContext above this screen');
  return services as T;
}
