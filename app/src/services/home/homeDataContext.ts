import { createContext, useContext } from 'react';
import type { HomeDataLink } from './HomeDataLink.ts';

/** The home data as screens outside the home reach it; `app/` provides it. */
export const HomeDataContext = createContext<HomeDataLink | undefined>(undefined);

export function useHomeDataLink(): HomeDataLink {
  const link = useContext(HomeDataContext);
  if (link === undefined) throw new Error('no HomeDataContext above this screen');
  return link;
}
