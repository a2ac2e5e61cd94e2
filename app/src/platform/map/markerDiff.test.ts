/*
 * Checks that diffMarkers sorts markers into the right lists. Each table row gives a drawn set, a
 * wanted set and the ids expected in each list, and `ids` strips the diff down to that form. A
 * separate case looks at the marker object itself, where ids cannot tell two candidates apart.
 */
import { describe, expect, it } from 'vitest';
import { diffMarkers } from './markerDiff.ts';
import type { MapMarker } from './types.ts';

const tap = () => {};
/**
 * Does the same as `tap` but is a different function object, which is what the comparison by
 * reference notices.
 */
const otherTap = () => {};

/**
 * Two calls with the same id give equal markers with separate icon arrays and a shared tap action,
 * so a row's outcome depends just on `changes`.
 */
function marker(id: string, changes: Partial<Omit<MapMarker, 'id'>> = {}): MapMarker {
  return {
    id,
    icon: new Uint8Array([1, 2, 3]),
    anchor: { x: 0.5, y: 1 },
    position: { latitude: 31.23, longitude: 121.47 },
    onTap: tap,
    ...changes,
  };
}

function drawn(...markers: MapMarker[]): Map<string, MapMarker> {
  return new Map(markers.map((m) => [m.id, m]));
}

/**
 * The lists keep their order and toEqual compares it, so rows also fix that additions follow
 * `next` and removals follow the drawn map.
 */
function ids(diff: ReturnType<typeof diffMarkers>) {
  return {
    add: diff.add.map((m) => m.id),
    restyle: diff.restyle.map((m) => m.id),
    move: diff.move.map((m) => m.id),
    remove: [...diff.remove],
  };
}

describe('diffMarkers', () => {
  it.each([
    {
      name: 'first drawing adds everything',
      old: drawn(),
      next: [marker('a'), marker('b')],
      want: { add: ['a', 'b'], restyle: [], move: [], remove: [] },
    },
    {
      name: 'an empty set removes everything',
      old: drawn(marker('a'), marker('self')),
      next: [],
      want: { add: [], restyle: [], move: [], remove: ['a', 'self'] },
    },
    {
      name: 'the same markers with freshly made equal bytes change nothing',
      old: drawn(marker('a')),
      next: [marker('a', { icon: new Uint8Array([1, 2, 3]) })],
      want: { add: [], restyle: [], move: [], remove: [] },
    },
    {
      name: 'a new picture restyles',
      old: drawn(marker('a')),
      next: [marker('a', { icon: new Uint8Array([1, 2, 4]) })],
      want: { add: [], restyle: ['a'], move: [], remove: [] },
    },
    {
      name: 'a new anchor restyles',
      old: drawn(marker('a')),
      next: [marker('a', { anchor: { x: 0.5, y: 0.5 } })],
      want: { add: [], restyle: ['a'], move: [], remove: [] },
    },
    {
      name: 'a new position moves',
      old: drawn(marker('a')),
      next: [marker('a', { position: { latitude: 31.24, longitude: 121.47 } })],
      want: { add: [], restyle: [], move: ['a'], remove: [] },
    },
    {
      name: 'a new tap action is taken over',
      old: drawn(marker('a')),
      next: [marker('a', { onTap: otherTap })],
      want: { add: [], restyle: [], move: ['a'], remove: [] },
    },
    {
      name: 'mixed: one stays, one moves, one goes, one comes',
      old: drawn(marker('stay'), marker('walk'), marker('gone')),
      next: [marker('stay'), marker('walk', { position: { latitude: 0, longitude: 0 } }), marker('new')],
      want: { add: ['new'], restyle: [], move: ['walk'], remove: ['gone'] },
    },
    {
      name: 'a repeated id counts once, the last one winning',
      old: drawn(),
      next: [marker('a'), marker('a', { anchor: { x: 0, y: 0 } })],
      want: { add: ['a'], restyle: [], move: [], remove: [] },
    },
  ])('$name', ({ old, next, want }) => {
    expect(ids(diffMarkers(old, next))).toEqual(want);
  });

  it('hands over the last of repeated markers', () => {
    // Both markers would give the id 'a', so the anchor has to show which was kept: the first has
    // the default (0.5, 1), the last (0, 0).
    const diff = diffMarkers(drawn(), [marker('a'), marker('a', { anchor: { x: 0, y: 0 } })]);
    expect(diff.add[0].anchor).toEqual({ x: 0, y: 0 });
  });
});
