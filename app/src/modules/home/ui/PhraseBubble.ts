import type { LatLng } from '../../../platform/map/index.ts';
import { textToImage } from '../markers/markerImages.ts';
import type { PageMarkers } from './PageMarkers.ts';
import type { PageTimers } from './PageTimers.ts';

export const QUICK_PHRASES = [
  '爱你哦！',
  '预计到达时间？',
  '发生什么情况？',
  '注意安全',
  '在路上',
  '给我打电话',
] as const;

const QUICK_MS = 5000;

/** A quick phrase sent to the user shows as a bubble over the own marker for a few seconds. */
export async function showPhraseBubble(
  index: number,
  page: { markers: PageMarkers; timers: PageTimers; ownPosition: () => LatLng; isMounted: () => boolean },
): Promise<void> {
  const phrase = QUICK_PHRASES[index];
  if (phrase === undefined) return;
  const icon = await textToImage(phrase);
  if (!page.isMounted()) return;
  page.markers.set('selfQuick', {
    id: 'selfQuick',
    icon,
    anchor: { x: 0.5, y: 1 },
    position: page.ownPosition(),
  });
  // A newer bubble replaces this one; this one's timer still ends whichever bubble shows then.
  page.timers.later(QUICK_MS, () => page.markers.set('selfQuick', undefined));
}
