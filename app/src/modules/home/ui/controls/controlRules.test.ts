/*
 * Pins the numbers and conditions of controlRules as tables: positions and sizes over the map, the
 * time an emoji stays, and which overlays are drawn for which inputs. The functions are pure, so
 * nothing is rendered and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { HomeSliderLocationType } from '../../state/HomeSliderLocationType.ts';
import {
  type LayerInputs,
  circleListMaxHeight,
  edgeBottom,
  emojiShowSeconds,
  searchBottom,
  visibleLayers,
} from './controlRules.ts';

describe('edge of the member panel', () => {
  // The middle position is half the height less 50: 844 / 2 - 50 = 372. The collapsed one stays
  // 120 on any screen.
  it.each<[HomeSliderLocationType, number, number]>([
    ['mid', 844, 372],
    ['mid', 800, 350],
    ['bottom', 844, 120],
    // Expanded: the buttons go off screen.
    ['top', 844, 844],
  ])('at %s on a %i-high screen the edge buttons sit %i above the bottom', (position, height, edge) => {
    expect(edgeBottom(position, height)).toBe(edge);
  });

  it('the search animation makes room for the permission button while it is shown', () => {
    expect(searchBottom(120, false)).toBe(170);
    expect(searchBottom(120, true)).toBe(220);
  });
});

describe('circle list height', () => {
  // On an 800-high screen the cap is 0.3 × 800 = 240. Three circles need 210, which is under it,
  // so one spare row is added and the list may reach 280; four need 280 and are held to 240. Three
  // therefore get more room than four.
  it.each([
    [10, 800, 240],
    [2, 800, 210],
    [3, 800, 280],
    [4, 800, 240],
    // No circles counts as one.
    [0, 800, 140],
    [1, 844, 140],
  ])('%i circles on a %i-high screen: at most %f high', (circles, height, max) => {
    // The cap is a product with 0.3, which floating point cannot hold exactly, hence the
    // tolerance.
    expect(circleListMaxHeight(circles, height)).toBeCloseTo(max, 6);
  });
});

describe('emoji animation time', () => {
  // The length is cut, not rounded: 4.9 becomes 4 and falls back to 5 seconds, and 6.9 stays 6.
  it.each([
    [2.5, 5],
    [4, 5],
    [4.9, 5],
    [5, 5],
    [6.9, 6],
    [12.2, 12],
    [0, 5],
  ])('an animation of %f s stays %i s', (length, seconds) => {
    expect(emojiShowSeconds(length)).toBe(seconds);
  });
});

describe('overlays over the map', () => {
  // Each case overrides only the inputs it is about; the rest come from this signed-in state with
  // no dialog or list open.
  const base: LayerInputs = {
    memberDialogOpen: false,
    permissionGranted: true,
    sosEntry: true,
    isAnyoneSos: false,
    emojiShowing: false,
    signedIn: true,
    visitorBarVisible: true,
    circleListOpen: false,
  };

  it('with the member dialog open, the panel and the edge buttons give way; the alarm stays', () => {
    const layers = visibleLayers({
      ...base,
      memberDialogOpen: true,
      isAnyoneSos: true,
      permissionGranted: false,
    });
    expect(layers).toMatchObject({
      ownPosition: false,
      search: false,
      signIn: false,
      sos: false,
      panel: false,
      sosAlarm: true,
      permission: true,
    });
  });

  // An undefined input stands for data that has not arrived and must hide its overlay just as
  // false does.
  it.each<[Partial<LayerInputs>, boolean, boolean]>([
    [{ sosEntry: true, isAnyoneSos: false }, true, false],
    [{ sosEntry: undefined, isAnyoneSos: true }, false, true],
    [{ sosEntry: false, isAnyoneSos: true }, false, true],
    [{ sosEntry: true, isAnyoneSos: undefined }, true, false],
  ])('SOS button and alarm animation for %o: %s, %s', (inputs, sos, alarm) => {
    const layers = visibleLayers({ ...base, ...inputs });
    expect(layers.sos).toBe(sos);
    expect(layers.sosAlarm).toBe(alarm);
  });

  it.each<[boolean, boolean, boolean]>([
    [false, true, true],
    [false, false, false],
    [true, true, false],
  ])('visitor bar, signed in %s and not closed %s: %s', (signedIn, visitorBarVisible, shown) => {
    expect(visibleLayers({ ...base, signedIn, visitorBarVisible }).visitorBar).toBe(shown);
  });

  it('the permission button only while the permission is missing; the mask only with the circle list', () => {
    expect(visibleLayers(base)).toMatchObject({ permission: false, mask: false, circleList: false });
    expect(visibleLayers({ ...base, permissionGranted: false, circleListOpen: true })).toMatchObject({
      permission: true,
      mask: true,
      circleList: true,
    });
  });
});
