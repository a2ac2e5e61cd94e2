// @vitest-environment node
/**
 * The app's street resolver and around search against the development stand-in of the map web
 * service, served by the real service; a fix carries its street into the position the app publishes.
 */
import { readPositionText, positionText } from '@orvalis/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocationData } from '../live/LocationData.ts';
import { AMapLocation } from '../platform/location/AMapLocation.ts';
import type { LocationMap, PositionSource, RawFix } from '../platform/location/types.ts';
import { AMapWebService } from './AMapWebService.ts';
import { MapWebLink } from './MapWebLink.ts';

// The location client keeps its privacy consent in Web Storage; Node has none.
const stored = new Map<string, string>();
// A runtime that has its own localStorage keeps it; the Map-backed one below is put in place only
// where the global is absent.
if (!('localStorage' in globalThis)) {
  Object.defineProperty(globalThis, 'localStorage', {
    value: {
      // A Map gives undefined for a missing key, whereas Web Storage promises null, so the
      // fallback keeps callers that compare with null working.
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => void stored.set(k, v),
      clear: () => stored.clear(),
    },
    configurable: true,
  });
}

interface TestApp {
  app: { listen(options: { port: number; host: string }): Promise<string> };
  close(): Promise<void>;
}
/**
 * Holding the path in a variable keeps the compiler from resolving the import and pulling the
 * service's sources into this project; the cast below supplies the types instead.
 */
const harnessPath = '../../../server/src/testing/testApp.ts';
const harness = (await import(/* @vite-ignore */ harnessPath)) as {
  startTestApp(dialect: 'sqlite', env: Record<string, string>): Promise<TestApp>;
};

const KEY = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
const SECRET = 'f9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4';

let service: TestApp;
let web: AMapWebService;
let baseUrl: string;

beforeAll(async () => {
  service = await harness.startTestApp('sqlite', {
    ORVALIS_DEV: '1',
    ORVALIS_DEV_MAP_WEB_KEY: KEY,
    ORVALIS_DEV_MAP_WEB_SECRET: SECRET,
  });
  // Port 0 lets the system pick a free port, so the base URL is known only from the address that
  // listen answers.
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `${address}/dev/map`;
  // The key and secret must equal those put in the service's environment above, or every signed
  // request of this client is refused.
  web = new AMapWebService({ baseUrl, key: KEY, secret: SECRET });
});

afterAll(async () => {
  await service.close();
});

describe('the map web service stand-in, from the app', () => {
  // The last row is a point for which no address comes back: the answer is undefined, not an empty
  // string.
  it.each([
    { latitude: 39.908692, longitude: 116.397477, address: '北京市东城区东华门街道天安门' },
    { latitude: 31.2, longitude: 121.5, address: '上海市浦东新区周家渡街道白莲泾公园' },
    { latitude: -40.2, longitude: 160.5, address: undefined },
  ])('reverse-geocodes $latitude,$longitude', async ({ latitude, longitude, address }) => {
    expect(await web.reverseGeocode(latitude, longitude)).toBe(address);
  });

  it('refuses a build signed with another secret, and the street stays empty', async () => {
    // The key is the accepted one and just the signing secret differs, so the refusal comes from
    // the signature. The client answers undefined, which the link turns into the empty street.
    const wrong = new AMapWebService({ baseUrl, key: KEY, secret: KEY });
    expect(await wrong.reverseGeocode(39.908692, 116.397477)).toBeUndefined();
    expect(await new MapWebLink(true, async () => wrong).streetAt(39.908692, 116.397477)).toBe('');
  });

  it('finds points around the own position with Chinese keywords', async () => {
    const pois = (await web.placeAround({
      keywords: '咖啡',
      latitude: 39.908692,
      longitude: 116.397477,
    })) as Array<{
      name: string;
      location: string;
    }>;
    expect(pois.map((p) => p.name)).toEqual(['长安咖啡(天安门东店)', '长安咖啡(王府井店)']);
    // The answer puts longitude first, the reverse of the latitude-then-longitude order used in
    // the app's own calls.
    expect(pois[0]?.location).toBe('116.403308,39.908512');
  });

  it('fills the street of each fix, so the position published and stored carries its address', async () => {
    AMapLocation.updatePrivacyShow(true, true);
    AMapLocation.updatePrivacyAgree(true);
    // The resolver is handed over as a bare function, so streetAt has to work without its
    // MapWebLink as receiver. It is set on the class, which is why the finally block takes it off
    // again.
    AMapLocation.setStreetResolver(new MapWebLink(true, async () => web).streetAt);
    // Filled when the client subscribes, this lets the test play the device and deliver a fix by
    // hand.
    let push: ((fix: RawFix) => void) | undefined;
    const source: PositionSource = {
      watch(onFix) {
        push = onFix;
        return () => {
          push = undefined;
        };
      },
    };
    const client = new AMapLocation(source, 60_000);
    const reports: LocationMap[] = [];
    client.onLocationChanged((m) => reports.push(m));
    try {
      client.startLocation();
      push?.({
        latitude: 39.908692,
        longitude: 116.397477,
        accuracy: 5,
        altitude: null,
        speed: null,
        bearing: null,
        timestamp: 1,
      });
      // The street is fetched over HTTP before the report comes out, so the test polls: 50 rounds
      // of 20 ms give it about a second, and the loop ends with the first report.
      for (let i = 0; i < 50 && reports.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    } finally {
      client.destroy();
      AMapLocation.setStreetResolver(undefined);
    }
    const fix = LocationData.fromMap(reports[0] as unknown as Record<string, unknown>);
    expect(fix.street).toBe('北京市东城区东华门街道天安门');
    expect(fix.useLatLngText).toBe('39.908692,116.397477,北京市东城区东华门街道天安门');
    // Writes the position as its published text and reads it back, to show that the address
    // survives the round trip.
    const text = positionText(fix.latitude, fix.longitude, fix.street);
    expect(readPositionText(text)?.address).toBe('北京市东城区东华门街道天安门');
  });
});
