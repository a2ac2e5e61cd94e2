/*
 * Starts the server with the development map service enabled and sends it GET requests, checking
 * the answers that `regeo` and `placeAround` give from the bundled places. One running app serves
 * all tests but the last, which starts its own with the setting off. `call` signs the parameters
 * unless told not to, and insists on HTTP 200 even for refusals, since success or failure stands
 * in the body's `status`. Expected names, addresses and orders follow from the bundled
 * coordinates, so changing a place can change them.
 */
import { signMapWebParams } from '@orvalis/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/testApp.ts';

const KEY = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
const SECRET = 'f9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4';
/**
 * The server is configured with the same key and secret the tests sign with; if the two sides
 * differed, signed calls would come back as 10001 or 10007.
 */
const DEV = { ORVALIS_DEV: '1', ORVALIS_DEV_MAP_WEB_KEY: KEY, ORVALIS_DEV_MAP_WEB_SECRET: SECRET };

const REGEO = '/dev/map/v3/geocode/regeo';
const AROUND = '/dev/map/v5/place/around';

let running: TestApp;
beforeAll(async () => {
  running = await startTestApp('sqlite', DEV);
});
afterAll(async () => {
  await running.close();
});

/** A GET as a plain HTTP client sends it: the signed parameters form-encoded in the query. */
async function call(path: string, params: Record<string, string>, sign = true) {
  // `params` is spread after `key`, so a caller may override it. With `sign` false the parameters
  // go out exactly as given, without even the key being added.
  const query = new URLSearchParams(sign ? signMapWebParams({ key: KEY, ...params }, SECRET) : params);
  const answer = await running.app.inject({ method: 'GET', url: `${path}?${query}` });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toContain('application/json');
  return answer.json() as Record<string, unknown> & { regeocode?: Record<string, unknown> };
}

describe('map web service stand-in: reverse geocoding', () => {
  // The first point is the place itself, so its name ends the address. The second lies about 734 m
  // from 中山公园, beyond the radius of 500 but within the 5000 m coverage, so the street address is
  // used instead. In the third, 白莲泾公园 (about 830 m) beats 世博源 (about 849 m) by a narrow margin,
  // and the default radius of 1000 lets its name appear.
  it.each([
    {
      name: 'at the gate of Tian’anmen',
      location: '116.397477,39.908692',
      address: '北京市东城区东华门街道天安门',
      district: '东城区',
      adcode: '110101',
    },
    {
      name: 'beyond the radius of any place, in the nearest place’s street',
      location: '116.385,39.915',
      radius: '500',
      address: '北京市西城区西长安街街道中华路4号',
      district: '西城区',
      adcode: '110102',
    },
    {
      name: 'in the Shanghai demo area',
      location: '121.5,31.2',
      address: '上海市浦东新区周家渡街道白莲泾公园',
      district: '浦东新区',
      adcode: '310115',
    },
  ])('$name', async ({ location, radius, address, district, adcode }) => {
    // The radius is left out rather than passed as undefined, which URLSearchParams would send as
    // the text "undefined".
    const answer = await call(REGEO, radius === undefined ? { location } : { location, radius });
    expect(answer).toMatchObject({ status: '1', info: 'OK', infocode: '10000' });
    expect(answer.regeocode?.formatted_address).toBe(address);
    expect(answer.regeocode?.addressComponent).toMatchObject({
      country: '中国',
      city: [],
      district,
      adcode,
      streetNumber: { street: expect.any(String), direction: expect.any(String) },
    });
  });

  it('answers an empty list as the address of a point it knows nothing of', async () => {
    // More than 5000 m from every bundled place, so `nowhere` answers: still a success, with empty
    // lists for the fields.
    const answer = await call(REGEO, { location: '160.5,-40.2' });
    expect(answer.status).toBe('1');
    expect(answer.regeocode?.formatted_address).toEqual([]);
  });

  it('lists the places within the radius when asked for all', async () => {
    // The radius cuts closely here: 长安咖啡(天安门东店) is about 498 m away and included, while 中国国家博物馆 at
    // about 517 m is not.
    const answer = await call(REGEO, { location: '116.397477,39.908692', radius: '500', extensions: 'all' });
    const pois = answer.regeocode?.pois as Array<{ name: string; distance: string }>;
    expect(pois.map((p) => p.name)).toEqual([
      '天安门',
      '天安门东(地铁站)',
      '劳动人民文化宫',
      '长安咖啡(天安门东店)',
    ]);
    // Distances arrive as strings and are compared as numbers, since text order would put "1000"
    // before "498". The copy is needed because `sort` changes its array in place.
    expect(pois.map((p) => Number(p.distance))).toEqual(
      [...pois.map((p) => Number(p.distance))].sort((a, b) => a - b),
    );
  });
});

describe('map web service stand-in: refusals', () => {
  const location = '116.397477,39.908692';
  // Checks run in the order key, signature, location, radius, and the first failure decides the
  // code. The cases expecting 20000 or 20001 therefore need a valid key and signature, or they
  // would stop at 10001 or 10007.
  it.each([
    {
      name: 'an unknown key',
      params: signMapWebParams({ key: 'ab'.repeat(16), location }, SECRET),
      infocode: '10001',
    },
    { name: 'no key', params: signMapWebParams({ location }, SECRET), infocode: '10001' },
    { name: 'no sig', params: { key: KEY, location }, infocode: '10007' },
    {
      name: 'signed with another secret',
      params: signMapWebParams({ key: KEY, location }, KEY),
      infocode: '10007',
    },
    {
      name: 'a parameter changed after signing',
      params: { ...signMapWebParams({ key: KEY, location }, SECRET), location: '116.4,39.9' },
      infocode: '10007',
    },
    { name: 'no location', params: signMapWebParams({ key: KEY }, SECRET), infocode: '20001' },
    {
      name: 'a location out of range',
      params: signMapWebParams({ key: KEY, location: '190,39.9' }, SECRET),
      infocode: '20000',
    },
    {
      name: 'a location that is not two numbers',
      params: signMapWebParams({ key: KEY, location: '116.4;39.9' }, SECRET),
      infocode: '20000',
    },
    {
      name: 'a radius above 3000',
      params: signMapWebParams({ key: KEY, location, radius: '3001' }, SECRET),
      infocode: '20000',
    },
  ])('$name: refused with $infocode', async ({ params, infocode }) => {
    // Sent unsigned by `call`, because each case already carries the exact key and signature, or
    // lack of them, that it is about.
    const answer = await call(REGEO, params, false);
    expect(answer).toMatchObject({ status: '0', infocode });
    expect(answer.regeocode).toBeUndefined();
  });

  it('refuses an around search signed wrongly the same way', async () => {
    const params = {
      ...signMapWebParams({ key: KEY, location, keywords: '咖啡' }, SECRET),
      keywords: '公园',
    };
    expect(await call(AROUND, params, false)).toMatchObject({ status: '0', info: 'INVALID_USER_SIGNATURE' });
  });
});

describe('map web service stand-in: around search', () => {
  // Order matters: `Object.keys` gives the fields as they stand in the JSON and `toEqual` compares
  // arrays by position, so reordering the object built in `placeAround` fails the test.
  const KEYS = [
    'parent',
    'address',
    'distance',
    'pcode',
    'adcode',
    'pname',
    'cityname',
    'type',
    'typecode',
    'adname',
    'citycode',
    'name',
    'location',
    'id',
  ];

  it('finds the nearest matches first, in the answer’s own shape', async () => {
    // 50000 is the largest radius accepted; it covers both Beijing cafés but not the third one, in
    // Shanghai.
    const answer = await call(AROUND, {
      keywords: '咖啡',
      location: '116.397477,39.908692',
      radius: '50000',
      sortrule: 'distance',
    });
    expect(answer).toMatchObject({ status: '1', info: 'OK', infocode: '10000', count: '2' });
    const pois = answer.pois as Array<Record<string, string>>;
    expect(pois.map((p) => p.name)).toEqual(['长安咖啡(天安门东店)', '长安咖啡(王府井店)']);
    for (const poi of pois) {
      expect(Object.keys(poi)).toEqual(KEYS);
      // Even the empty `parent` is a string here, whereas reverse geocoding writes missing values
      // as empty lists.
      for (const value of Object.values(poi)) expect(typeof value).toBe('string');
    }
    expect(pois[0]).toMatchObject({ location: '116.403308,39.908512', pname: '北京市', adname: '东城区' });
    expect(Number(pois[0]?.distance)).toBeLessThan(Number(pois[1]?.distance));
  });

  // Results come in order of distance, not of keywords: 豫园 is about 3.1 km from the point and 外滩
  // about 4.7 km, though 外滩 is asked for first. 故宫博物院 is about 1 km away, so a radius of 500
  // leaves it out.
  it.each([
    {
      name: 'a keyword found in Shanghai only',
      keywords: '公园',
      location: '121.5,31.2',
      radius: '50000',
      names: ['白莲泾公园'],
    },
    {
      name: 'a keyword beyond the radius',
      keywords: '故宫',
      location: '116.397477,39.908692',
      radius: '500',
      names: [],
    },
    {
      name: 'one of several keywords',
      keywords: '外滩|豫园',
      location: '121.5,31.2',
      radius: '50000',
      names: ['豫园', '外滩'],
    },
    {
      name: 'a keyword of nowhere',
      keywords: '滑雪场',
      location: '116.397477,39.908692',
      radius: '50000',
      names: [],
    },
  ])('$name', async ({ keywords, location, radius, names }) => {
    const answer = await call(AROUND, { keywords, location, radius, sortrule: 'distance' });
    expect(answer.status).toBe('1');
    expect((answer.pois as Array<{ name: string }>).map((p) => p.name)).toEqual(names);
    // `count` is the length of the returned page, not of all matches; the two agree here because
    // the results fit the default page size of 10.
    expect(answer.count).toBe(String(names.length));
  });

  it('pages through what it found', async () => {
    const first = await call(AROUND, { location: '116.397477,39.908692', radius: '50000', page_size: '3' });
    const second = await call(AROUND, {
      location: '116.397477,39.908692',
      radius: '50000',
      page_size: '3',
      page_num: '2',
    });
    const names = (a: Record<string, unknown>) => (a.pois as Array<{ name: string }>).map((p) => p.name);
    expect(names(first)).toHaveLength(3);
    expect(names(second)).toHaveLength(3);
    // With no keywords or types every place in the radius counts, so page 1 takes sorted entries 0
    // to 2 and page 2 entries 3 to 5, with no overlap.
    expect(names(first).filter((n) => names(second).includes(n))).toEqual([]);
  });
});

describe('map web service stand-in: switched off', () => {
  it('is not there without the development setting', async () => {
    // The key and secret stay set, so the 404 comes from the switch alone.
    const off = await startTestApp('sqlite', { ...DEV, ORVALIS_DEV: '0' });
    try {
      const query = new URLSearchParams(signMapWebParams({ key: KEY, location: '116.4,39.9' }, SECRET));
      // `call` won't do here: it asks the shared app and expects status 200.
      const answer = await off.app.inject({ method: 'GET', url: `${REGEO}?${query}` });
      expect(answer.statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });
});
