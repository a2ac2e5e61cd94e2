import { describe, expect, it } from 'vitest';
import { PN2_UNIT, pn2Lines, pn2Polygons, readPn2 } from './pn2.ts';

/** Writes a pn2 file the way the format lays it out (see pn2.ts). */
class Pn2Writer {
  private readonly bytes: number[] = [];
  u8(v: number) {
    this.bytes.push(v & 0xff);
    return this;
  }
  i8(v: number) {
    return this.u8(v < 0 ? v + 256 : v);
  }
  u16(v: number) {
    return this.u8(v >> 8).u8(v);
  }
  i16(v: number) {
    return this.u16(v < 0 ? v + 65536 : v);
  }
  u32(v: number) {
    return this.u16(v >>> 16).u16(v & 0xffff);
  }
  /** One part: kind, id, one absolute node (in 1/120 degree) and its relative nodes. */
  part(kind: number, id: number, lat: number, lng: number, relative: [number, number][]) {
    this.u8(kind).u32(id).u32(1).i16(lat).i16(lng).u16(relative.length);
    for (const [dLat, dLng] of relative) this.i8(dLat).i8(dLng);
    return this;
  }
  done() {
    return Uint8Array.from(this.bytes);
  }
}

describe('readPn2', () => {
  // Beijing is about (39.9 N, 116.4 E): 4788 and 13968 in 1/120 degree.
  const file = new Pn2Writer()
    .u8(2)
    .u32(4)
    .u8(0)
    .part(2, 1, 4788, 13968, [
      [0, 12],
      [12, 12],
      [12, 0],
    ])
    // A shape of two parts: an outer ring and a hole in it.
    .u8(4)
    .u32(2)
    .u8(2)
    .part(2, 2, -100, -200, [
      [0, 100],
      [100, 100],
      [100, 0],
      [0, 0],
    ])
    .part(3, 2, -90, -190, [
      [0, 10],
      [10, 10],
      [10, 0],
    ])
    .done();

  it('reads absolute nodes and the offsets from them, in degrees', () => {
    const shapes = readPn2(file);
    expect(shapes.map((s) => s.parts.length)).toEqual([1, 2]);
    expect(shapes[0]?.parts[0]?.points).toEqual([
      [13968 * PN2_UNIT, 4788 * PN2_UNIT],
      [13980 * PN2_UNIT, 4788 * PN2_UNIT],
      [13980 * PN2_UNIT, 4800 * PN2_UNIT],
      [13968 * PN2_UNIT, 4800 * PN2_UNIT],
    ]);
    expect(shapes[0]?.parts[0]?.points[0]?.[1]).toBeCloseTo(39.9, 1);
  });

  it('closes rings and puts each hole in the polygon before it', () => {
    const polygons = pn2Polygons(readPn2(file));
    expect(polygons.map((p) => p.length)).toEqual([1, 2]);
    const first = polygons[0]?.[0] ?? [];
    expect(first[first.length - 1]).toEqual(first[0]);
    // The second ring already ends where it starts and is not closed twice.
    expect(polygons[1]?.[0]).toHaveLength(5);
    expect(polygons[1]?.[1]?.[0]).toEqual([-190 * PN2_UNIT, -90 * PN2_UNIT]);
  });

  it('reads rivers as lines and leaves them out of the polygons', () => {
    const rivers = new Pn2Writer()
      .u8(2)
      .u32(1)
      .u8(0)
      .part(0, 1, 0, 0, [
        [5, 5],
        [10, 5],
      ])
      .done();
    const shapes = readPn2(rivers);
    expect(pn2Lines(shapes)).toEqual([
      [
        [0, 0],
        [5 * PN2_UNIT, 5 * PN2_UNIT],
        [5 * PN2_UNIT, 10 * PN2_UNIT],
      ],
    ]);
    expect(pn2Polygons(shapes)).toEqual([]);
    expect(pn2Lines(readPn2(file))).toEqual([]);
  });

  it('refuses a version it does not know', () => {
    expect(() => readPn2(Uint8Array.from([1, 0, 0, 0, 0, 0]))).toThrow(/version 1/);
  });
});
