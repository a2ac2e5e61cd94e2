/** Small geometry helpers for preparing the bundled map data: rounding and clipping to a box. */

export type Position = [number, number];
export type Ring = Position[];
export type Box = { west: number; south: number; east: number; north: number };

/** Rounds to a grid of 10^-digits degrees (4 digits: about 11 m) and drops repeated points. */
export function roundLine(points: readonly Position[], digits: number): Position[] {
  const factor = 10 ** digits;
  const out: Position[] = [];
  for (const [x, y] of points) {
    const p: Position = [Math.round(x * factor) / factor, Math.round(y * factor) / factor];
    const last = out[out.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) out.push(p);
  }
  return out;
}

type Edge = { inside: (p: Position) => boolean; cross: (a: Position, b: Position) => Position };

function edges(box: Box): Edge[] {
  const atX = (a: Position, b: Position, x: number): Position => [
    x,
    a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0]),
  ];
  const atY = (a: Position, b: Position, y: number): Position => [
    a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]),
    y,
  ];
  return [
    { inside: (p) => p[0] >= box.west, cross: (a, b) => atX(a, b, box.west) },
    { inside: (p) => p[0] <= box.east, cross: (a, b) => atX(a, b, box.east) },
    { inside: (p) => p[1] >= box.south, cross: (a, b) => atY(a, b, box.south) },
    { inside: (p) => p[1] <= box.north, cross: (a, b) => atY(a, b, box.north) },
  ];
}

/**
 * Clips a closed ring to the box (Sutherland–Hodgman). Parts cut off may leave edges along
 * the box border; that is harmless for a fill drawn in the same colour as what lies under it.
 */
export function clipRing(ring: readonly Position[], box: Box): Ring {
  let output: Position[] = ring.slice(
    0,
    ring.length > 1 && same(ring[0], ring[ring.length - 1]) ? -1 : undefined,
  );
  for (const edge of edges(box)) {
    const input = output;
    output = [];
    for (let i = 0; i < input.length; i++) {
      const current = input[i];
      const previous = input[(i + input.length - 1) % input.length];
      if (edge.inside(current)) {
        if (!edge.inside(previous)) output.push(edge.cross(previous, current));
        output.push(current);
      } else if (edge.inside(previous)) {
        output.push(edge.cross(previous, current));
      }
    }
    if (output.length === 0) return [];
  }
  if (output.length < 3) return [];
  return [...output, output[0]];
}

/** Keeps the runs of a line that lie inside the box, each run one new line. */
export function clipLine(line: readonly Position[], box: Box): Position[][] {
  const runs: Position[][] = [];
  let run: Position[] = [];
  const inside = (p: Position) =>
    p[0] >= box.west && p[0] <= box.east && p[1] >= box.south && p[1] <= box.north;
  for (const p of line) {
    if (inside(p)) {
      run.push(p);
    } else {
      if (run.length > 1) runs.push(run);
      run = [];
    }
  }
  if (run.length > 1) runs.push(run);
  return runs;
}

function same(a: Position, b: Position): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

/**
 * Removes the jumps from +180 to -180 where the source cuts a shape at the antimeridian,
 * by carrying longitudes past 180; the map draws those in the next world copy. Without it
 * the jump becomes an edge straight across the map. A ring that reaches the pole region
 * (Antarctica) closes along the map's bottom edge and is left as it is.
 */
export function unwrapRing(ring: readonly Position[]): Position[] {
  if (ring.some(([, y]) => y < -85)) return ring.slice();
  const out: Position[] = [];
  for (const [x, y] of ring) {
    const previous = out[out.length - 1];
    let lng = x;
    if (previous) {
      while (lng - previous[0] > 180) lng -= 360;
      while (lng - previous[0] < -180) lng += 360;
    }
    out.push([lng, y]);
  }
  return out;
}
