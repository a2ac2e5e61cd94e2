import { MAP_WEB_SIG, mapWebSig } from '@orvalis/protocol';
import { BUNDLED_PLACES, type BundledPlace } from './places.ts';

/** The answer of the map web service: always HTTP 200, success or failure in `status`. */
export type MapWebAnswer = Record<string, unknown>;

type Query = Readonly<Record<string, unknown>>;

/** The account the stand-in accepts: one key and the secret its signatures are made with. */
export interface MapWebAccount {
  key: string;
  secret: string;
}

const REFUSALS = {
  key: { info: 'INVALID_USER_KEY', infocode: '10001' },
  signature: { info: 'INVALID_USER_SIGNATURE', infocode: '10007' },
  invalid: { info: 'INVALID_PARAMS', infocode: '20000' },
  missing: { info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' },
} as const;

class Refusal extends Error {
  constructor(readonly reason: keyof typeof REFUSALS) {
    super(reason);
  }
}

const OK = { status: '1', info: 'OK', infocode: '10000' } as const;

/** Beyond this the bundled list knows no area: the answer is that of open water. */
const COVERAGE_M = 5000;
const EARTH_RADIUS_M = 6_371_000;

function distanceM(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'] as const;

/** The compass direction from one point to another, as the service names it. */
function direction(fromLon: number, fromLat: number, toLon: number, toLat: number): string {
  const east = (toLon - fromLon) * Math.cos((fromLat * Math.PI) / 180);
  const north = toLat - fromLat;
  const degrees = ((Math.atan2(east, north) * 180) / Math.PI + 360) % 360;
  return DIRECTIONS[Math.round(degrees / 45) % 8] as string;
}

/** A single text value; repeated or missing parameters count as absent. */
function text(query: Query, name: string): string | undefined {
  const value = query[name];
  return typeof value === 'string' ? value : undefined;
}

/** Every string parameter, as the signature covers them. */
function stringParams(query: Query): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) if (typeof value === 'string') out[name] = value;
  return out;
}

function checkAccount(query: Query, account: MapWebAccount): void {
  if (account.key === '' || text(query, 'key') !== account.key) throw new Refusal('key');
  const sig = text(query, MAP_WEB_SIG);
  if (sig === undefined || sig !== mapWebSig(stringParams(query), account.secret))
    throw new Refusal('signature');
}

const COORDINATE = /^-?\d{1,3}(\.\d{1,8})?$/;

/** "longitude,latitude", as every call of the service writes a point. */
function point(query: Query): { lon: number; lat: number } {
  const value = text(query, 'location');
  if (value === undefined || value === '') throw new Refusal('missing');
  const parts = value.split(',');
  if (parts.length !== 2 || !parts.every((p) => COORDINATE.test(p))) throw new Refusal('invalid');
  const lon = Number(parts[0]);
  const lat = Number(parts[1]);
  if (Math.abs(lon) > 180 || Math.abs(lat) > 90) throw new Refusal('invalid');
  return { lon, lat };
}

function wholeNumber(query: Query, name: string, fallback: number, min: number, max: number): number {
  const value = text(query, name);
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) throw new Refusal('invalid');
  return Number(value);
}

function oneOf<T extends string>(query: Query, name: string, allowed: readonly T[], fallback: T): T {
  const value = text(query, name);
  if (value === undefined || value === '') return fallback;
  if (!(allowed as readonly string[]).includes(value)) throw new Refusal('invalid');
  return value as T;
}

function answering(work: () => MapWebAnswer): MapWebAnswer {
  try {
    return work();
  } catch (error) {
    if (error instanceof Refusal) return { status: '0', ...REFUSALS[error.reason] };
    throw error;
  }
}

function lonLat(p: BundledPlace): string {
  return `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`;
}

function byDistance(lon: number, lat: number): Array<{ place: BundledPlace; distance: number }> {
  return BUNDLED_PLACES.map((place) => ({
    place,
    distance: distanceM(lon, lat, place.longitude, place.latitude),
  })).sort((a, b) => a.distance - b.distance);
}

function splitStreet(address: string): { street: string; number: string } {
  const match = /^(.*?)(\d+号)$/.exec(address);
  return match ? { street: match[1] as string, number: match[2] as string } : { street: address, number: '' };
}

/** What the service answers where it knows no address (open water, outside the bundled area). */
function nowhere(): MapWebAnswer {
  return {
    ...OK,
    regeocode: {
      formatted_address: [],
      addressComponent: {
        country: [],
        province: [],
        city: [],
        citycode: [],
        district: [],
        adcode: [],
        township: [],
        towncode: [],
      },
    },
  };
}

/**
 * Reverse geocoding, "/v3/geocode/regeo": the address of one point from the nearest bundled
 * place. Parameters: key, location, radius (0 to 3000, 1000), extensions (base or all), sig.
 */
export function regeo(query: Query, account: MapWebAccount): MapWebAnswer {
  return answering(() => {
    checkAccount(query, account);
    const { lon, lat } = point(query);
    const radius = wholeNumber(query, 'radius', 1000, 0, 3000);
    const extensions = oneOf(query, 'extensions', ['base', 'all'], 'base');
    const near = byDistance(lon, lat);
    const nearest = near[0];
    if (nearest === undefined || nearest.distance > COVERAGE_M) return nowhere();
    const area = nearest.place;
    const named = nearest.distance <= radius ? nearest.place : undefined;
    const { street, number } = splitStreet(area.address);
    // Municipalities: the city is the province, so the city is written as an empty list and left out of the address.
    const city = area.cityname === area.pname ? [] : area.cityname;
    const formatted = `${area.pname}${city.length === 0 ? '' : area.cityname}${area.adname}${area.township}${named ? named.name : area.address}`;
    const regeocode: Record<string, unknown> = {
      formatted_address: formatted,
      addressComponent: {
        country: '中国',
        province: area.pname,
        city,
        citycode: area.citycode,
        district: area.adname,
        adcode: area.adcode,
        township: area.township,
        towncode: area.towncode,
        neighborhood: { name: [], type: [] },
        building: { name: [], type: [] },
        streetNumber: {
          street,
          number,
          location: lonLat(area),
          direction: direction(area.longitude, area.latitude, lon, lat),
          distance: String(Math.round(nearest.distance)),
        },
        businessAreas: [[]],
      },
    };
    if (extensions === 'all') {
      regeocode.pois = near
        .filter((n) => n.distance <= radius)
        .map(({ place: p, distance }) => ({
          id: p.id,
          name: p.name,
          type: p.type,
          tel: [],
          direction: direction(lon, lat, p.longitude, p.latitude),
          distance: String(Math.round(distance)),
          location: lonLat(p),
          address: p.address,
          poiweight: '0.5',
          businessarea: [],
        }));
      regeocode.roads = [];
      regeocode.roadinters = [];
      regeocode.aois = [];
    }
    return { ...OK, regeocode };
  });
}

/** A category code filter: "110000" takes its whole class, "110200" its group, anything else itself. */
function typeMatches(filter: string, code: string): boolean {
  if (/^\d{2}0000$/.test(filter)) return code.startsWith(filter.slice(0, 2));
  if (/^\d{4}00$/.test(filter)) return code.startsWith(filter.slice(0, 4));
  return code === filter;
}

/**
 * Around search, "/v5/place/around": bundled places within `radius` of `location` whose name,
 * address or category holds one of the `keywords` ("|"-separated) or whose category is one of
 * `types`. Parameters: key, location, keywords, types, radius (0 to 50000, 5000), sortrule
 * (distance or weight), page_size (1 to 25, 10), page_num (1 and up), sig.
 */
export function placeAround(query: Query, account: MapWebAccount): MapWebAnswer {
  return answering(() => {
    checkAccount(query, account);
    const { lon, lat } = point(query);
    const keywords = (text(query, 'keywords') ?? '')
      .split('|')
      .map((k) => k.trim().toLowerCase())
      .filter((k) => k !== '');
    if (keywords.some((k) => k.length > 80)) throw new Refusal('invalid');
    const types = (text(query, 'types') ?? '')
      .split('|')
      .map((t) => t.trim())
      .filter((t) => t !== '');
    if (!types.every((t) => /^\d{6}$/.test(t))) throw new Refusal('invalid');
    const radius = wholeNumber(query, 'radius', 5000, 0, 50000);
    const sortrule = oneOf(query, 'sortrule', ['distance', 'weight'], 'distance');
    const pageSize = wholeNumber(query, 'page_size', 10, 1, 25);
    const pageNum = wholeNumber(query, 'page_num', 1, 1, 100);

    let found = byDistance(lon, lat).filter((n) => n.distance <= radius);
    if (keywords.length > 0) {
      found = found.filter(({ place: p }) =>
        keywords.some((k) => [p.name, p.address, p.type].some((field) => field.toLowerCase().includes(k))),
      );
    }
    if (types.length > 0)
      found = found.filter(({ place: p }) => types.some((t) => typeMatches(t, p.typecode)));
    // Weight: the bundled list has none of its own, so its order (landmarks first) stands for it.
    if (sortrule === 'weight')
      found.sort((a, b) => BUNDLED_PLACES.indexOf(a.place) - BUNDLED_PLACES.indexOf(b.place));
    const page = found.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return {
      count: String(page.length),
      infocode: OK.infocode,
      pois: page.map(({ place: p, distance }) => ({
        parent: '',
        address: p.address,
        distance: String(Math.round(distance)),
        pcode: p.pcode,
        adcode: p.adcode,
        pname: p.pname,
        cityname: p.cityname,
        type: p.type,
        typecode: p.typecode,
        adname: p.adname,
        citycode: p.citycode,
        name: p.name,
        location: lonLat(p),
        id: p.id,
      })),
      status: OK.status,
      info: OK.info,
    };
  });
}
