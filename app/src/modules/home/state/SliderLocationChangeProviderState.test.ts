/*
 * Checks the lifetime of the panel position atom: a written value lasts only while something
 * subscribes to it.
 */
import { describe, expect, it } from 'vitest';
import { appStore } from '../../../ground/store.ts';
import { HomeSliderLocationType } from './HomeSliderLocationType.ts';
import { SliderLocationChangeProviderState } from './SliderLocationChangeProviderState.ts';

describe('SliderLocationChangeProviderState', () => {
  it('starts at mid, keeps a set position while watched, and starts at mid again after', () => {
    // The empty listener merely keeps the atom watched; after stop() the next read gives mid
    // again, not top.
    const stop = appStore.sub(SliderLocationChangeProviderState, () => {});
    expect(appStore.get(SliderLocationChangeProviderState)).toBe(HomeSliderLocationType.mid);
    appStore.set(SliderLocationChangeProviderState, HomeSliderLocationType.top);
    expect(appStore.get(SliderLocationChangeProviderState)).toBe('top');
    stop();
    expect(appStore.get(SliderLocationChangeProviderState)).toBe('mid');
  });
});
