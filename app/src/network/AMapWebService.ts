import { signMapWebParams } from '@orvalis/protocol';
import axios, { type AxiosInstance } from 'axios';
import type { MapDatum } from '../ground/settings.ts';
import { fromDatum, toDatum } from '../platform/map/datum.ts';

export interface AMapWebServiceOptions {
  /** The web service's base address (a deployment's real one, or the development stand-in). */
  baseUrl: string;
  key: string;
  /** The account's signing secret; it only enters `sig`, it is never sent. */
  secret: string;
  /** The datum the service reads and writes positions in ("wgs84" unless given). */
  datum?: MapDatum;
  http?: AxiosInstance;
}

/** The around search as the place picker asks it: the trimmed text around the own last position. */
export interface AroundQuery {
  keywords: string;
  latitude: number;
  longitude: number;
}

// A lookup must not hold up the position it names: each fix waits for its street.
const LOOKUP_TIMEOUT_MS = 5000;
const AROUND_RADIUS = '50000';

/** The service takes at most six decimals; the shortest text of the rounded number is sent. */
function coordinate(value: number): string {
  return String(Number(value.toFixed(6)));
}

/** "longitude,latitude", the order every call of the service writes a point in. */
export function lonLatText(latitude: number, longitude: number): string {
  return `${coordinate(longitude)},${coordinate(latitude)}`;
}

/**
 * A point of an answer, "longitude,latitude" in the service's datum, as the same text in WGS-84;
 * a text that is no point is left as it is.
 */
function answeredPoint(text: string, datum: MapDatum): string {
  const [longitude, latitude, ...rest] = text.split(',').map((part) => Number(part.trim()));
  if (rest.length > 0 || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return text;
  const p = fromDatum({ latitude: latitude as number, longitude: longitude as number }, datum);
  return lonLatText(p.latitude, p.longitude);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The map vendor's web service, reached with a plain HTTP client (not the app's signed service
 * client): reverse geocoding and around search, each request signed with `sig`.
 */
export class AMapWebService {
  private readonly http: AxiosInstance;
  private readonly datum: MapDatum;

  constructor(private readonly options: AMapWebServiceOptions) {
    this.http = options.http ?? axios.create({ validateStatus: () => true, timeout: LOOKUP_TIMEOUT_MS });
    this.datum = options.datum ?? 'wgs84';
  }

  /** Whether a key is set at all; without one every lookup is skipped. */
  get configured(): boolean {
    return this.options.key !== '' && this.options.baseUrl !== '';
  }

  /**
   * The address at a point ("/v3/geocode/regeo", `regeocode.formatted_address`). Undefined when the
   * answer has none: another status, a refusal, or a point the service knows no address for.
   */
  async reverseGeocode(latitude: number, longitude: number): Promise<string | undefined> {
    const answer = await this.get('/v3/geocode/regeo', { location: this.point(latitude, longitude) });
    if (answer.status !== 200 || !isObject(answer.data)) return undefined;
    const regeocode = answer.data.regeocode;
    const address = isObject(regeocode) ? regeocode.formatted_address : undefined;
    return typeof address === 'string' ? address : undefined;
  }

  /**
   * Points of interest around a position ("/v5/place/around", nearest first), as the JSON entries
   * of `pois` for the caller to read as its records. An answer without a list is an empty one;
   * another status or a list of another shape fails.
   */
  async placeAround(query: AroundQuery): Promise<readonly unknown[]> {
    const answer = await this.get('/v5/place/around', {
      keywords: query.keywords.trim(),
      location: this.point(query.latitude, query.longitude),
      radius: AROUND_RADIUS,
      sortrule: 'distance',
    });
    if (answer.status !== 200) throw new Error(`around search answered ${answer.status}`);
    const pois = isObject(answer.data) ? answer.data.pois : undefined;
    if (pois === undefined || pois === null) return [];
    if (!Array.isArray(pois)) throw new Error('around search answered no list of points');
    if (this.datum === 'wgs84') return pois;
    return pois.map((poi: unknown) =>
      isObject(poi) && typeof poi.location === 'string'
        ? { ...poi, location: answeredPoint(poi.location, this.datum) }
        : poi,
    );
  }

  /** A position of the app (WGS-84) as the service reads it. */
  private point(latitude: number, longitude: number): string {
    const p = toDatum({ latitude, longitude }, this.datum);
    return lonLatText(p.latitude, p.longitude);
  }

  private get(path: string, params: Record<string, string>) {
    const signed = signMapWebParams({ key: this.options.key, ...params }, this.options.secret);
    return this.http.get<unknown>(this.options.baseUrl.replace(/\/+$/, '') + path, {
      params: signed,
      responseType: 'json',
    });
  }
}
