import { createContext, useContext } from 'react';
import type { AppStart } from './AppStart.ts';

/** The launch's app half of start-up, for the introduction's button; `app/` provides it. */
export const AppStartContext = createContext<AppStart | undefined>(undefined);

export function useAppStart(): AppStart {
  const start = useContext(AppStartContext);
  if (start === undefined) throw new Error('no AppStartContext above this screen');
  return start;
}
