import { HomeSliderLocationType } from '../../home/state/HomeSliderLocationType.ts';

/** The search sheet's three sizes, as fractions of the screen height. */
export interface SearchSheetSizes {
  smallest: number;
  middle: number;
  largest: number;
}

/** The smallest sheet is 100 high whatever the screen; it opens at the middle size. */
export function searchSheetSizes(screenHeight: number): SearchSheetSizes {
  return { smallest: 100 / screenHeight, middle: 0.5, largest: 0.85 };
}

/**
 * What the page is told for a sheet size. Between 0.6 and 0.75 the sheet counts as `bottom`: the
 * home button then sits low, clear of the sheet's top edge.
 */
export function searchSheetPosition(size: number): HomeSliderLocationType {
  if (size > 0.75 && size <= 0.85) return HomeSliderLocationType.top;
  if (size > 0.4 && size < 0.6) return HomeSliderLocationType.mid;
  return HomeSliderLocationType.bottom;
}

/** Where a tap on the handle takes the sheet: largest → middle → smallest, anything else → largest. */
export function nextHandleSize(size: number, sizes: SearchSheetSizes): number {
  if (size === sizes.largest) return sizes.middle;
  if (size === sizes.middle) return sizes.smallest;
  return sizes.largest;
}

/** The size the sheet snaps to when a drag ends: the nearest of the three. */
export function snapSize(size: number, sizes: SearchSheetSizes): number {
  const all = [sizes.smallest, sizes.middle, sizes.largest];
  return all.reduce((best, s) => (Math.abs(s - size) < Math.abs(best - size) ? s : best));
}

/** The home button's distance from the bottom edge; at `top` it goes out of sight. */
export function homeButtonBottom(position: HomeSliderLocationType, screenHeight: number): number {
  switch (position) {
    case HomeSliderLocationType.mid:
      return screenHeight / 2 + 10;
    case HomeSliderLocationType.bottom:
      return 110;
    case HomeSliderLocationType.top:
      return screenHeight;
  }
}
