import { appStore, atom } from '../../../ground/store.ts';
import type { MapMarker } from '../../../platform/map/index.ts';

/**
 * The map page's own markers by key ("self", "selfQuick" and offline members); the map draws
 * `MarkerState`'s member markers followed by these.
 */
export class PageMarkers {
  readonly atom = atom<Readonly<Record<string, MapMarker>>>({});

  set(key: string, marker: MapMarker | undefined): void {
    appStore.set(this.atom, (before) => {
      const next = { ...before };
      if (marker === undefined) delete next[key];
      else next[key] = marker;
      return next;
    });
  }
}
