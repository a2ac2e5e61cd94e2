/*
 * Pins the exact points that the clipping, rounding and unwrapping helpers return, using small
 * shapes that can be checked by hand. The clipping cases share one box from 0 to 10 on both axes;
 * the other cases need no box.
 */
import { describe, expect, it } from 'vitest';
import { type Box, clipLine, clipRing, type Position, roundLine, unwrapRing } from './geometry.ts';

const box: Box = { west: 0, south: 0, east: 10, north: 10 };

describe('clipRing', () => {
  it.each<[string, Position[], Position[]]>([
    [
      'inside stays whole',
      [
        [1, 1],
        [2, 1],
        [2, 2],
        [1, 1],
      ],
      [
        [1, 1],
        [2, 1],
        [2, 2],
        [1, 1],
      ],
    ],
    [
      'crossing the east edge is cut there',
      [
        [8, 2],
        [12, 2],
        [12, 4],
        [8, 4],
        [8, 2],
      ],
      [
        [8, 2],
        [10, 2],
        [10, 4],
        [8, 4],
        [8, 2],
      ],
    ],
    [
      'outside vanishes',
      [
        [20, 20],
        [21, 20],
        [21, 21],
        [20, 20],
      ],
      [],
    ],
  ])('%s', (_name, ring, expected) => {
    // Order and starting point count too. In the east-edge case the side from [8, 2] to [12, 2]
    // leaves at [10, 2], the side from [12, 4] to [8, 4] comes back at [10, 4], and the first
    // point is repeated to close the ring.
    expect(clipRing(ring, box)).toEqual(expected);
  });
});

describe('clipLine', () => {
  it.each<[string, Position[], Position[][]]>([
    [
      'inside stays whole',
      [
        [1, 1],
        [2, 2],
        [3, 3],
      ],
      [
        [
          [1, 1],
          [2, 2],
          [3, 3],
        ],
      ],
    ],
    [
      'leaving and coming back splits',
      [
        [1, 1],
        [2, 2],
        [20, 2],
        [3, 3],
        [4, 4],
      ],
      [
        [
          [1, 1],
          [2, 2],
        ],
        [
          [3, 3],
          [4, 4],
        ],
      ],
    ],
    [
      'single points are dropped',
      [
        [1, 1],
        [20, 20],
        [2, 2],
      ],
      [],
    ],
  ])('%s', (_name, line, expected) => {
    // Lines are cut at their own points, not at the border: [20, 2] ends one run and [3, 3] starts
    // the next, with no crossing point added. A run of one point is no line, so the last case
    // gives nothing.
    expect(clipLine(line, box)).toEqual(expected);
  });
});

describe('roundLine', () => {
  it('rounds and drops repeats', () => {
    // At 4 digits the first two points both round to [1, 2], so the second is dropped as a repeat
    // of the one before it.
    expect(
      roundLine(
        [
          [1.00001, 2.00004],
          [1.00002, 2.00001],
          [1.5, 2],
        ],
        4,
      ),
    ).toEqual([
      [1, 2],
      [1.5, 2],
    ]);
  });
});

describe('unwrapRing', () => {
  it.each<[string, Position[], Position[]]>([
    [
      'a cut at the antimeridian is carried past 180',
      [
        [170, 60],
        [180, 60],
        [180, 65],
        [-180, 65],
        [-175, 66],
        [-180, 60],
        [170, 60],
      ],
      [
        [170, 60],
        [180, 60],
        [180, 65],
        [180, 65],
        [185, 66],
        [180, 60],
        [170, 60],
      ],
    ],
    [
      'an ordinary ring is unchanged',
      [
        [1, 1],
        [2, 1],
        [2, 2],
        [1, 1],
      ],
      [
        [1, 1],
        [2, 1],
        [2, 2],
        [1, 1],
      ],
    ],
    [
      'a ring reaching the south pole region is left alone',
      [
        [-180, -90],
        [-180, -70],
        [180, -70],
        [180, -90],
        [-180, -90],
      ],
      [
        [-180, -90],
        [-180, -70],
        [180, -70],
        [180, -90],
        [-180, -90],
      ],
    ],
  ])('%s', (_name, ring, expected) => {
    // Each longitude is compared with the one already shifted before it: after 180, -180 becomes
    // 180, then -175 becomes 185. The polar ring has a latitude below -85, so its jump from -180
    // to 180 stays.
    expect(unwrapRing(ring)).toEqual(expected);
  });
});
