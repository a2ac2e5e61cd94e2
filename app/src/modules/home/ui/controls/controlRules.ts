import { HomeSliderLocationType } from '../../state/HomeSliderLocationType.ts';

/** Rows of the circle list are 70 high when counting how tall the list may grow. */
const CIRCLE_ROW = 70;

/**
 * How far the edge buttons sit above the page's bottom: they ride on the member panel, and go
 * off screen while it is expanded.
 */
export function edgeBottom(position: HomeSliderLocationType, screenHeight: number): number {
  switch (position) {
    case HomeSliderLocationType.mid:
      return screenHeight / 2 - 50;
    case HomeSliderLocationType.bottom:
      return 120;
    case HomeSliderLocationType.top:
      return screenHeight;
  }
}

/** The search animation stands over the own-position button, and over the permission button too when shown. */
export function searchBottom(edge: number, permissionShown: boolean): number {
  return edge + (permissionShown ? 100 : 50);
}

/** The tallest the circle list may be: a third of the screen at most once its rows would pass it. */
export function circleListMaxHeight(circles: number, screenHeight: number): number {
  const n = circles > 0 ? circles : 1;
  const cap = 0.3 * screenHeight;
  return n * CIRCLE_ROW > cap ? cap : (n + 1) * CIRCLE_ROW;
}

/**
 * How long a received emoji stays on screen, from its animation's length: that length in whole
 * seconds when it passes 4, else 5 seconds, so a short one is still seen.
 */
export function emojiShowSeconds(animationSeconds: number): number {
  const whole = Math.trunc(animationSeconds);
  return whole > 4 ? whole : 5;
}

/** What decides which of the map's overlays are drawn. */
export interface LayerInputs {
  memberDialogOpen: boolean;
  permissionGranted: boolean;
  /** The user configuration's "sos_entry"; absent until it has arrived. */
  sosEntry: boolean | undefined;
  isAnyoneSos: boolean | undefined;
  emojiShowing: boolean;
  signedIn: boolean;
  visitorBarVisible: boolean;
  circleListOpen: boolean;
}

export interface Layers {
  ownPosition: boolean;
  permission: boolean;
  search: boolean;
  signIn: boolean;
  sos: boolean;
  sosAlarm: boolean;
  emoji: boolean;
  panel: boolean;
  mask: boolean;
  visitorBar: boolean;
  circleList: boolean;
}

/** The overlays over the map, each by its own condition (the top bar is always there). */
export function visibleLayers(i: LayerInputs): Layers {
  const dialogClosed = !i.memberDialogOpen;
  return {
    ownPosition: dialogClosed,
    permission: !i.permissionGranted,
    search: dialogClosed,
    signIn: dialogClosed,
    sos: i.sosEntry === true && dialogClosed,
    sosAlarm: i.isAnyoneSos === true,
    emoji: i.emojiShowing,
    panel: dialogClosed,
    mask: i.circleListOpen,
    visitorBar: !i.signedIn && i.visitorBarVisible,
    circleList: i.circleListOpen,
  };
}
