import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/** The circle and mine tabs are other features' pages: the app hands the home their loaders. */
export interface OtherTabLoaders {
  circle: () => Promise<ComponentType>;
  mine: () => Promise<ComponentType>;
}

export interface OtherTabs {
  circle: LazyExoticComponent<ComponentType>;
  mine: LazyExoticComponent<ComponentType>;
  /** Loads both pages' code ahead of the first switch to them. */
  preload(): Promise<unknown>;
}

export function otherTabs(load: OtherTabLoaders): OtherTabs {
  return {
    circle: lazy(() => load.circle().then((page) => ({ default: page }))),
    mine: lazy(() => load.mine().then((page) => ({ default: page }))),
    preload: () => Promise.all([load.circle(), load.mine()]),
  };
}
