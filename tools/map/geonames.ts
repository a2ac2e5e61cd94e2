/**
 * Readers for the GeoNames data (CC BY 4.0) that Debian's libgeonames0 and libgeonames-common
 * ship: the towns of 15,000 people or more, and their names in other languages as gettext
 * catalogues keyed by the GeoNames id.
 *
 * The towns are one GVariant value of type a(ssssssud d): id, name, admin-1 code, admin-1 name,
 * country code, country name, time zone, population, latitude, longitude. GVariant lays out an
 * array of variable-size elements one after the other (each aligned to 8 here, since the
 * tuple holds doubles) followed by the end offset of each element; a tuple ends with the end
 * offsets of its variable-size members, last one first.
 */

export interface City {
  id: string;
  name: string;
  country: string;
  population: number;
  latitude: number;
  longitude: number;
}

const STRINGS = 7;

function offsetSize(length: number): number {
  if (length <= 0xff) return 1;
  if (length <= 0xffff) return 2;
  return 4;
}

function readOffset(view: DataView, at: number, size: number): number {
  if (size === 1) return view.getUint8(at);
  if (size === 2) return view.getUint16(at, true);
  return view.getUint32(at, true);
}

const align = (n: number, to: number) => Math.ceil(n / to) * to;

function readCity(bytes: Uint8Array, start: number, end: number): City {
  const view = new DataView(bytes.buffer, bytes.byteOffset + start, end - start);
  const size = offsetSize(end - start);
  const decoder = new TextDecoder();
  const strings: string[] = [];
  let from = 0;
  for (let i = 0; i < STRINGS; i++) {
    const stringEnd = readOffset(view, view.byteLength - size * (i + 1), size);
    // Each string ends in its NUL byte, counted in its end offset.
    strings.push(decoder.decode(bytes.subarray(start + from, start + stringEnd - 1)));
    from = stringEnd;
  }
  const populationAt = align(from, 4);
  const latitudeAt = align(populationAt + 4, 8);
  return {
    id: strings[0] ?? '',
    name: strings[1] ?? '',
    country: strings[4] ?? '',
    population: view.getUint32(populationAt, true),
    latitude: view.getFloat64(latitudeAt, true),
    longitude: view.getFloat64(latitudeAt + 8, true),
  };
}

export function readCities(bytes: Uint8Array): City[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = offsetSize(bytes.byteLength);
  if (bytes.byteLength === 0) return [];
  const tableStart = readOffset(view, bytes.byteLength - size, size);
  const count = (bytes.byteLength - tableStart) / size;
  if (!Number.isInteger(count)) throw new Error('cities: the offset table does not fit the data');
  const cities: City[] = [];
  let start = 0;
  for (let i = 0; i < count; i++) {
    const end = readOffset(view, tableStart + i * size, size);
    cities.push(readCity(bytes, start, end));
    start = align(end, 8);
  }
  return cities;
}

/** A gettext catalogue (.mo) as a map from message id to translation. */
export function readMo(bytes: Uint8Array): Map<string, string> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const magic = view.getUint32(0, true);
  const little = magic === 0x950412de;
  if (!little && view.getUint32(0, false) !== 0x950412de) throw new Error('mo: not a gettext catalogue');
  const u32 = (at: number) => view.getUint32(at, little);
  const count = u32(8);
  const originals = u32(12);
  const translations = u32(16);
  const decoder = new TextDecoder();
  const text = (table: number, i: number) => {
    const length = u32(table + i * 8);
    const at = u32(table + i * 8 + 4);
    return decoder.decode(bytes.subarray(at, at + length));
  };
  const catalogue = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    const id = text(originals, i);
    if (id !== '') catalogue.set(id, text(translations, i));
  }
  return catalogue;
}

/** Han characters only: such labels are drawn with the phone's own fonts, no glyph files needed. */
const HAN = /^\p{Script=Han}+$/u;

/** Where maps drop the "市" (city) of a town's name: 深圳市 is labelled 深圳. */
const CITY_SUFFIX_DROPPED = new Set(['CN', 'TW']);

/**
 * The town's name as a map of China shows it: from the Chinese catalogue, or the mainland one
 * where that has none in Han characters (it has fewer names, and some wrong; the Chinese one
 * has some in old romanisation), the "市" suffix dropped in China as map labels do (elsewhere
 * it is part of the name: 胡志明市), and nothing when neither has a Chinese name.
 */
export function chineseName(
  city: { id: string; country: string },
  chinese: ReadonlyMap<string, string>,
  mainland: ReadonlyMap<string, string>,
): string | undefined {
  for (const catalogue of [chinese, mainland]) {
    const raw = catalogue.get(city.id)?.trim();
    if (!raw) continue;
    const drop = CITY_SUFFIX_DROPPED.has(city.country) && raw.length > 2 && raw.endsWith('市');
    const name = drop ? raw.slice(0, -1) : raw;
    if (HAN.test(name)) return name;
  }
  return undefined;
}
