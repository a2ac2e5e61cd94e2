/*
 * Feeds pngSize handmade headers and expects their size, or undefined for a header cut short or
 * bytes that are not PNG.
 */
import { describe, expect, it } from 'vitest';
import { pngSize } from './pngSize.ts';

function header(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian by default, the byte order pngSize reads.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

describe('pngSize', () => {
  it.each([
    [header(300, 370), { width: 300, height: 370 }],
    [header(160, 259), { width: 160, height: 259 }],
    [header(800, 100).subarray(0, 20), undefined],
    [new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(30).fill(0)]), undefined],
  ])('reads %#', (bytes, expected) => {
    expect(pngSize(bytes)).toEqual(expected);
  });
});
