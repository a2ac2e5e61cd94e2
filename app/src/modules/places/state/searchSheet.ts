import type { SheetSizes } from '../../../widgets/sheet/sheetSizes.ts';
import { HomeSliderLocationType } from '../../home/index.ts';

/** The smallest sheet is 100 high whatever the screen; it opens at the middle size. */
export function searchSheetSizes(screenHeight: number): SheetSizes {
  return { collapsed: 100 / screenHeight, middle: 0.5, expanded: 0.85 };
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
