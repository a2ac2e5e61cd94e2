import type { MapMarker } from './types.ts';

export interface MarkerDiff {
  /** Ids not drawn yet. */
  readonly add: readonly MapMarker[];
  /** Drawn, with a new picture or anchor: the picture is redrawn (and moved if needed). */
  readonly restyle: readonly MapMarker[];
  /** Drawn with the same picture, at a new place or with a new tap action. */
  readonly move: readonly MapMarker[];
  readonly remove: readonly string[];
}

/**
 * What to change so the drawn markers become exactly `next`. Pictures are compared by
 * content because callers remake the PNG bytes on every drawing; decoding an unchanged
 * picture again would make the marker flicker. With a repeated id the last one counts.
 */
export function diffMarkers(drawn: ReadonlyMap<string, MapMarker>, next: readonly MapMarker[]): MarkerDiff {
  const wanted = new Map<string, MapMarker>();
  for (const marker of next) {
    wanted.delete(marker.id);
    wanted.set(marker.id, marker);
  }
  const add: MapMarker[] = [];
  const restyle: MapMarker[] = [];
  const move: MapMarker[] = [];
  for (const marker of wanted.values()) {
    const old = drawn.get(marker.id);
    if (!old) add.push(marker);
    else if (!sameBytes(old.icon, marker.icon) || !sameAnchor(old, marker) || old.caption !== marker.caption)
      restyle.push(marker);
    else if (!samePosition(old, marker) || old.onTap !== marker.onTap) move.push(marker);
  }
  const remove = [...drawn.keys()].filter((id) => !wanted.has(id));
  return { add, restyle, move, remove };
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameAnchor(a: MapMarker, b: MapMarker): boolean {
  return a.anchor.x === b.anchor.x && a.anchor.y === b.anchor.y;
}

function samePosition(a: MapMarker, b: MapMarker): boolean {
  return a.position.latitude === b.position.latitude && a.position.longitude === b.position.longitude;
}
