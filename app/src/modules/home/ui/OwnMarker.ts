import type { LatLng } from '../../../platform/map/index.ts';
import { CustomMapMarker } from '../markers/markerImages.ts';
import type { PageMarkers } from './PageMarkers.ts';

/**
 * The own marker: made anew for a new heading or fix (a heading of exactly 0 keeps the last one).
 * Pictures are reused while the avatar and heading stay, so a redraw costs nothing.
 */
export class OwnMarker {
  private heading = 0;
  private lastKey = '';
  /** Counts the pictures asked for: only the newest may be drawn. */
  private run = 0;

  constructor(
    private readonly markers: PageMarkers,
    private readonly ownPosition: () => LatLng,
    private readonly isMounted: () => boolean,
  ) {}

  refresh(heading: number, headPic: string): void {
    this.heading = heading;
    if (heading === 0) return;
    const position = this.ownPosition();
    const key = `${headPic}|${heading}|${position.latitude}|${position.longitude}`;
    if (key === this.lastKey) return;
    this.lastKey = key;
    const run = ++this.run;
    void CustomMapMarker.createMarkerImage(headPic, heading).then((icon) => {
      if (run !== this.run || !this.isMounted()) return;
      this.markers.set('self', { id: 'self', icon, anchor: { x: 0.5, y: 0.5 }, position });
    });
  }

  /** A new fix with the heading and avatar it had. */
  moved(headPic: string): void {
    this.refresh(this.heading, headPic);
  }
}
