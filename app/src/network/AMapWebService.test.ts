/*
 * Tests the requests AMapWebService sends and how it reads the answers, without a network.
 * scripted() puts an adapter into a real axios instance, so parameters go through axios's own
 * address building before they are recorded. The groups cover the signature, the handling of good
 * and bad answers, and the conversion between WGS-84 and GCJ-02 in both directions.
 */
import { createHash } from 'node:crypto';
import axios, { type AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import type { MapDatum } from '../ground/settings.ts';
import { AMapWebService } from './AMapWebService.ts';

const KEY = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
const SECRET = 'f9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4';
/**
 * Computes the expected signature apart from the service's own signing code, so a mistake there
 * cannot confirm itself.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A web service that answers from a script and keeps the addresses it was asked. */
function scripted(answer: { status?: number; data?: unknown } | Error, datum: MapDatum = 'wgs84') {
  const asked: URL[] = [];
  // Lets every status through without an error, as the service's default client does; the status
  // checks under test would otherwise never be reached.
  const http = axios.create({ validateStatus: () => true });
  const adapter: AxiosAdapter = async (config) => {
    // getUri joins base address, path and parameters. Parsing the result as a URL gives back
    // decoded values, so tests compare plain text.
    asked.push(new URL(http.getUri(config)));
    // Thrown after the address is recorded, in the way a connection failure rejects a request.
    if (answer instanceof Error) throw answer;
    return { data: answer.data, status: answer.status ?? 200, statusText: '', headers: {}, config };
  };
  http.defaults.adapter = adapter;
  const service = new AMapWebService({
    baseUrl: 'http://map.test/base/',
    key: KEY,
    secret: SECRET,
    datum,
    http,
  });
  return { service, asked };
}

describe('AMapWebService signing', () => {
  it('sends reverse geocoding as longitude,latitude with at most six decimals, signed', async () => {
    const { service, asked } = scripted({ data: { status: '1', regeocode: { formatted_address: 'x' } } });
    // Latitude goes in first but longitude is sent first. 39.90869234567 is cut to 39.908692,
    // while 116.397477 already has six decimals and stays as it is.
    await service.reverseGeocode(39.90869234567, 116.397477);
    const url = asked[0]!;
    expect(url.origin + url.pathname).toBe('http://map.test/base/v3/geocode/regeo');
    const params = Object.fromEntries(url.searchParams);
    expect(params).toEqual({ key: KEY, location: '116.397477,39.908692', sig: expect.any(String) });
    // The signed text is the parameters in name order, unencoded, with the secret directly after
    // the last value. The comma in location must stay a plain comma here.
    expect(params.sig).toBe(md5(`key=${KEY}&location=116.397477,39.908692${SECRET}`));
  });

  it('sends the around search with its fixed parameters, the text trimmed, signed over the plain values', async () => {
    const { service, asked } = scripted({ data: { status: '1', pois: [] } });
    // The outer spaces go and the inner one stays. The signature is computed over that trimmed
    // text, so trimming has to happen before signing.
    await service.placeAround({ keywords: '  长安 咖啡 ', latitude: 31.2, longitude: 121.5 });
    const params = Object.fromEntries(asked[0]!.searchParams);
    expect(params).toEqual({
      key: KEY,
      keywords: '长安 咖啡',
      location: '121.5,31.2',
      radius: '50000',
      sortrule: 'distance',
      sig: md5(`key=${KEY}&keywords=长安 咖啡&location=121.5,31.2&radius=50000&sortrule=distance${SECRET}`),
    });
  });
});

describe('AMapWebService answers', () => {
  // Only a status of 200 with a text address yields a value. The empty list stands for a point
  // without an address, and the 500 row carries an address in its body to show that the status is
  // checked first.
  it.each([
    {
      name: 'an address',
      answer: { data: { status: '1', regeocode: { formatted_address: '北京市东城区' } } },
      address: '北京市东城区',
    },
    {
      name: 'no address known',
      answer: { data: { status: '1', regeocode: { formatted_address: [] } } },
      address: undefined,
    },
    {
      name: 'a refusal',
      answer: { data: { status: '0', info: 'INVALID_USER_SIGNATURE' } },
      address: undefined,
    },
    {
      name: 'another status',
      answer: { status: 500, data: { regeocode: { formatted_address: 'x' } } },
      address: undefined,
    },
    { name: 'a text body', answer: { data: 'gateway' }, address: undefined },
  ])('reverse geocoding with $name', async ({ answer, address }) => {
    expect(await scripted(answer).service.reverseGeocode(1, 2)).toBe(address);
  });

  // The first row has no status field in its body, so the list alone decides; a body without pois
  // counts as no results, not as a failure.
  it.each([
    { name: 'a list', answer: { data: { pois: [{ name: 'a' }] } }, pois: [{ name: 'a' }] },
    { name: 'no list', answer: { data: { status: '1' } }, pois: [] },
  ])('around search with $name', async ({ answer, pois }) => {
    expect(await scripted(answer).service.placeAround({ keywords: 'a', latitude: 1, longitude: 2 })).toEqual(
      pois,
    );
  });

  // Unlike reverse geocoding, which answers undefined for a bad status, the search rejects, so a
  // caller can tell a failure from an empty result.
  it.each([
    { name: 'another status', answer: { status: 403, data: { pois: [] } } },
    { name: 'pois that are no list', answer: { data: { pois: { name: 'a' } } } },
    { name: 'a network failure', answer: new Error('connect ECONNREFUSED') },
  ])('around search fails with $name', async ({ answer }) => {
    await expect(
      scripted(answer).service.placeAround({ keywords: 'a', latitude: 1, longitude: 2 }),
    ).rejects.toThrow();
  });
});

describe('AMapWebService in GCJ-02', () => {
  // Pudong in WGS-84 (the app's positions) and in GCJ-02 (what a licensed service of China reads).
  const wgs = { latitude: 31.1774276, longitude: 121.5272106 };
  // The same place as wgs after the shift, longitude first: about 0.0043 degrees further east and
  // 0.0021 further south.
  const gcjText = '121.531542,31.175304';

  it('asks about the GCJ-02 point of an app position', async () => {
    const regeo = scripted({ data: { status: '1', regeocode: { formatted_address: 'x' } } }, 'gcj02');
    await regeo.service.reverseGeocode(wgs.latitude, wgs.longitude);
    expect(regeo.asked[0]?.searchParams.get('location')).toBe(gcjText);
    const around = scripted({ data: { status: '1', pois: [] } }, 'gcj02');
    // The spread supplies latitude and longitude by name, so both calls ask about the same point
    // and must send the same text.
    await around.service.placeAround({ keywords: '咖啡', ...wgs });
    expect(around.asked[0]?.searchParams.get('location')).toBe(gcjText);
  });

  it('hands back the points it found in WGS-84, the rest of each entry untouched', async () => {
    const { service } = scripted(
      {
        data: {
          status: '1',
          pois: [
            { name: '咖啡馆', location: '121.531541859215,31.17530398364597', address: '浦东' },
            { name: '无坐标', location: [] },
          ],
        },
      },
      'gcj02',
    );
    const [found, bare] = (await service.placeAround({ keywords: '咖啡', ...wgs })) as Array<
      Record<string, unknown>
    >;
    expect(found).toMatchObject({ name: '咖啡馆', address: '浦东' });
    // The point comes back as "longitude,latitude" text, so longitude is the first part.
    const [longitude, latitude] = String(found?.location).split(',').map(Number);
    // Six digits allow a difference below 0.0000005. The service rounds its result to six
    // decimals, so 31.1774276 comes back as 31.177428, which is 0.0000004 off and still passes.
    expect(latitude).toBeCloseTo(wgs.latitude, 6);
    expect(longitude).toBeCloseTo(wgs.longitude, 6);
    // A location that is not text is passed over by the conversion, so the entry keeps its empty
    // list.
    expect(bare).toEqual({ name: '无坐标', location: [] });
  });
});
