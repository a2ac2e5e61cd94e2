import { createContext, useContext } from 'react';
import type { EventBus } from './EventBus.ts';

/** The launch's event bus for screens; `app/` provides it. */
export const BusContext = createContext<EventBus | undefined>(undefined);

export function useEventBus(): EventBus {
  const bus = useContext(BusContext);
  if (bus === undefined) throw new Error('no BusContext above this screen');
  return bus;
}
