/** Where the member panel sits. */
export const HomeSliderLocationType = {
  mid: 'mid',
  top: 'top',
  bottom: 'bottom',
} as const;
export type HomeSliderLocationType = (typeof HomeSliderLocationType)[keyof typeof HomeSliderLocationType];

/** The panel positions in their index order. */
export const homeSliderLocationOrder: readonly HomeSliderLocationType[] = ['mid', 'top', 'bottom'];
