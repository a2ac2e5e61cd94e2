import type { Position } from './geometry.ts';

/**
 * Reader for the ".pn2" vector files that Debian's marble-qt-data ships with Natural Earth
 * layers in them (urban areas, lakes, rivers at 1:50m). The layout, big-endian throughout:
 *
 *   file:    u8 version, u32 polygon count, u8 "has colour" flag
 *   polygon: u8 kind, u32 id, u32 count of absolute nodes, [u8 colour], then per absolute node
 *            i16 latitude, i16 longitude, u16 count of relative nodes, and that many
 *            (i8 latitude, i8 longitude) offsets from the absolute node
 *   kind 4:  u8 kind, u32 id, u8 part count, then that many polygons (a multi-part shape)
 *
 * Coordinates are in units of 1/120 degree (about 900 m), which is what 1:50m data holds.
 */

export const PN2_UNIT = 1 / 120;

/** Kinds of a polygon record. */
const LINE = 0;
const OUTER = 2;
const INNER = 3;
const MULTI = 4;

/** One shape of the file: its parts, each with its kind (0 line, 2 outer ring, 3 hole). */
export interface Pn2Shape {
  id: number;
  parts: { kind: number; points: Position[] }[];
}

class Reader {
  offset = 0;
  constructor(private readonly view: DataView) {}
  u8(): number {
    return this.view.getUint8(this.offset++);
  }
  i8(): number {
    return this.view.getInt8(this.offset++);
  }
  i16(): number {
    const v = this.view.getInt16(this.offset);
    this.offset += 2;
    return v;
  }
  u16(): number {
    const v = this.view.getUint16(this.offset);
    this.offset += 2;
    return v;
  }
  u32(): number {
    const v = this.view.getUint32(this.offset);
    this.offset += 4;
    return v;
  }
  get done(): boolean {
    return this.offset >= this.view.byteLength;
  }
}

function readPart(r: Reader, coloured: boolean): { kind: number; points: Position[] } {
  const kind = r.u8();
  r.u32(); // the part's id repeats the shape's
  const absolute = r.u32();
  if (coloured) r.u8();
  const points: Position[] = [];
  for (let a = 0; a < absolute; a++) {
    const lat = r.i16();
    const lng = r.i16();
    const relative = r.u16();
    points.push([lng * PN2_UNIT, lat * PN2_UNIT]);
    for (let i = 0; i < relative; i++) {
      const dLat = r.i8();
      const dLng = r.i8();
      points.push([(lng + dLng) * PN2_UNIT, (lat + dLat) * PN2_UNIT]);
    }
  }
  return { kind, points };
}

export function readPn2(bytes: Uint8Array): Pn2Shape[] {
  const r = new Reader(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const version = r.u8();
  if (version !== 2) throw new Error(`pn2: version ${version} is not read here`);
  r.u32(); // counts the parts of multi-part shapes too, so the end of the data ends the loop
  const coloured = r.u8() !== 0;
  const shapes: Pn2Shape[] = [];
  while (!r.done) {
    const kind = bytes[r.offset];
    if (kind === MULTI) {
      r.u8();
      const id = r.u32();
      const count = r.u8();
      const parts = [];
      for (let i = 0; i < count; i++) parts.push(readPart(r, coloured));
      shapes.push({ id, parts });
    } else {
      const part = readPart(r, coloured);
      shapes.push({ id: shapes.length + 1, parts: [part] });
    }
  }
  return shapes;
}

function closed(points: Position[]): Position[] {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last || (first[0] === last[0] && first[1] === last[1])) return points;
  return [...points, first];
}

/** The shapes as polygons: each outer ring with the holes that follow it. */
export function pn2Polygons(shapes: readonly Pn2Shape[]): Position[][][] {
  const polygons: Position[][][] = [];
  for (const shape of shapes) {
    for (const part of shape.parts) {
      if (part.points.length < 3) continue;
      const ring = closed(part.points);
      const current = polygons[polygons.length - 1];
      if (part.kind === INNER && current) current.push(ring);
      else if (part.kind === OUTER || part.kind === INNER) polygons.push([ring]);
    }
  }
  return polygons;
}

/** The line parts of the shapes (rivers), each one line. */
export function pn2Lines(shapes: readonly Pn2Shape[]): Position[][] {
  return shapes.flatMap((shape) =>
    shape.parts.filter((part) => part.kind === LINE && part.points.length >= 2).map((part) => part.points),
  );
}
