/*
 * Tests the town and catalogue readers on binary data built here byte by byte, so no installed
 * package is needed, and the choice of a Chinese label on plain maps. The builders must follow the
 * same layout rules as the readers: alignment, offset width and table order. A change to one side
 * has to be matched on the other.
 */
import { describe, expect, it } from 'vitest';
import { chineseName, readCities, readMo } from './geonames.ts';

const align = (n: number, to: number) => Math.ceil(n / to) * to;

/** One town as GVariant lays out the tuple (ssssssud d), with one-byte framing offsets. */
function cityRecord(strings: string[], population: number, lat: number, lng: number): Uint8Array {
  const text = new TextEncoder();
  const parts: number[] = [];
  const ends: number[] = [];
  for (const s of strings) {
    // The NUL is part of the string's length in its end offset; the reader takes one byte off
    // again.
    parts.push(...text.encode(s), 0);
    ends.push(parts.length);
  }
  const popAt = align(parts.length, 4);
  const latAt = align(popAt + 4, 8);
  // For Beijing the strings end at 50, the population sits at 52, the latitude at 56 and the
  // longitude at 64, and seven offsets from 72 make 79 bytes. The reader derives the offset width
  // from this length, so a record must stay within 255 bytes.
  const bytes = new Uint8Array(latAt + 16 + ends.length);
  bytes.set(parts);
  const view = new DataView(bytes.buffer);
  view.setUint32(popAt, population, true);
  view.setFloat64(latAt, lat, true);
  view.setFloat64(latAt + 8, lng, true);
  // The end of the first string goes into the very last byte, where the reader starts.
  ends.reverse().forEach((end, i) => {
    bytes[latAt + 16 + i] = end;
  });
  return bytes;
}

/** An array of such records: each aligned to 8, then the end of each, as wide as the total needs. */
function cityArray(records: Uint8Array[]): Uint8Array {
  const ends: number[] = [];
  let size = 0;
  for (const r of records) {
    size = align(size, 8) + r.byteLength;
    ends.push(size);
  }
  // The width must cover the table itself as well, because the reader derives it from the whole
  // length. The two towns below end at 79 and 159 (the second starts at 80), so with two one-byte
  // offsets the total is 161 and one byte is enough.
  const width = [1, 2, 4].find((w) => size + ends.length * w <= 2 ** (8 * w) - 1) ?? 4;
  const bytes = new Uint8Array(size + ends.length * width);
  let at = 0;
  for (const r of records) {
    at = align(at, 8);
    bytes.set(r, at);
    at += r.byteLength;
  }
  ends.forEach((end, i) => {
    for (let b = 0; b < width; b++) bytes[size + i * width + b] = (end >> (8 * b)) & 0xff;
  });
  return bytes;
}

describe('readCities', () => {
  it('reads id, name, country, population and position of each town', () => {
    const data = cityArray([
      cityRecord(
        ['1816670', 'Beijing', '22', 'Beijing', 'CN', 'China', 'Asia/Shanghai'],
        18960744,
        39.9075,
        116.39723,
      ),
      cityRecord(
        ['1796236', 'Shanghai', '23', 'Shanghai', 'CN', 'China', 'Asia/Shanghai'],
        22315474,
        31.22222,
        121.45806,
      ),
    ]);
    const cities = readCities(data);
    expect(cities[0]).toEqual({
      id: '1816670',
      name: 'Beijing',
      country: 'CN',
      population: 18960744,
      latitude: 39.9075,
      longitude: 116.39723,
    });
    expect(cities[1]?.name).toBe('Shanghai');
  });
});

/** A little-endian gettext catalogue with these messages. */
function moFile(messages: [string, string][]): Uint8Array {
  const text = new TextEncoder();
  const n = messages.length;
  // The header is seven 32-bit words, 28 bytes. With three messages the second table starts at 52
  // and the strings at 76.
  const originals = 28;
  const translations = originals + n * 8;
  let at = translations + n * 8;
  const strings: [number, Uint8Array][] = [];
  const table: number[] = [];
  // All ids come first, then all translations, so the pairs of length and offset fill both tables
  // in one pass.
  for (const column of [0, 1]) {
    for (const message of messages) {
      const bytes = text.encode(message[column]);
      table.push(bytes.byteLength, at);
      strings.push([at, bytes]);
      // Leaves a zero byte after each string, which the stored length does not count.
      at += bytes.byteLength + 1;
    }
  }
  const out = new Uint8Array(at);
  const view = new DataView(out.buffer);
  [0x950412de, 0, n, originals, translations, 0, 0].forEach((v, i) => {
    view.setUint32(i * 4, v, true);
  });
  table.forEach((v, i) => {
    view.setUint32(originals + i * 4, v, true);
  });
  for (const [offset, bytes] of strings) out.set(bytes, offset);
  return out;
}

describe('readMo', () => {
  it('maps each id to its translation and leaves out the header', () => {
    const catalogue = readMo(
      moFile([
        ['', 'Content-Type: text/plain; charset=UTF-8\n'],
        ['1816670', '北京'],
        ['1809858', '广州'],
      ]),
    );
    expect([...catalogue]).toEqual([
      ['1816670', '北京'],
      ['1809858', '广州'],
    ]);
  });

  it('refuses a file that is no catalogue', () => {
    // 28 zero bytes are enough to read the first word, so the error comes from the magic number
    // check and not from reading past the end.
    expect(() => readMo(new Uint8Array(28))).toThrow(/gettext/);
  });
});

describe('chineseName', () => {
  const chinese = new Map([
    ['1', '北京'],
    ['2', '深圳市'],
    ['3', '沙市'],
    ['4', 'Kowloon 九龍'],
    ['7', '胡志明市'],
    ['8', 'Ch’in-huang-tao'],
  ]);
  const mainland = new Map([
    ['1', '北京市'],
    ['5', '广州市'],
    ['8', '秦皇岛'],
  ]);
  it.each([
    ['the Chinese catalogue first', '1', 'CN', '北京'],
    ['the "city" suffix dropped in China', '2', 'CN', '深圳'],
    ['a two-character name kept whole', '3', 'CN', '沙市'],
    ['the suffix kept elsewhere', '7', 'VN', '胡志明市'],
    ['a name with other scripts left out', '4', 'HK', undefined],
    ['the mainland catalogue as fallback', '5', 'CN', '广州'],
    ['the mainland one where the Chinese one is romanised', '8', 'CN', '秦皇岛'],
    ['no name at all', '6', 'CN', undefined],
  ])('%s', (_case, id, country, expected) => {
    // 深圳市 has three characters and loses its suffix, while 沙市 has only two and keeps it. Ids 4 and
    // 8 fail the Han-only test in the first catalogue; only 8 has an entry in the second to fall
    // back on.
    expect(chineseName({ id, country }, chinese, mainland)).toBe(expected);
  });
});
