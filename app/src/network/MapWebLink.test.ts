/*
 * Checks that the map client is loaded lazily, shared between look-ups and loaded again after a
 * failure. The tests hand `MapWebLink` a loader of their own, mostly one returning the fake
 * service, and count loads or inspect the answers.
 */
import { describe, expect, it } from 'vitest';
import type { AMapWebService } from './AMapWebService.ts';
import { buildMapWebLink, MapWebLink } from './MapWebLink.ts';

/** A client that names each point's street by its latitude and counts what it was asked. */
function fakeService(addressAt: (latitude: number) => string | undefined = (lat) => `street at ${lat}`) {
  const asked: string[] = [];
  const service = {
    configured: true,
    reverseGeocode: async (latitude: number, longitude: number) => {
      asked.push(`${latitude},${longitude}`);
      return addressAt(latitude);
    },
    placeAround: async () => [{ name: 'a' }],
  } as unknown as AMapWebService;
  return { service, asked };
}

describe('MapWebLink', () => {
  it('loads the client with the first look-up, once, and answers through it', async () => {
    const { service, asked } = fakeService();
    let loads = 0;
    const link = new MapWebLink(true, async () => {
      loads++;
      return service;
    });
    expect(loads).toBe(0);
    // Both look-ups start before the load has settled, so this passes only if the pending promise
    // is shared; a link that stored just the finished service would load twice.
    const [first, second] = await Promise.all([link.streetAt(31.2, 121.5), link.streetAt(31.3, 121.6)]);
    expect([first, second]).toEqual(['street at 31.2', 'street at 31.3']);
    expect(await link.placeAround({ keywords: 'x', latitude: 1, longitude: 2 })).toEqual([{ name: 'a' }]);
    expect(loads).toBe(1);
    expect(asked).toEqual(['31.2,121.5', '31.3,121.6']);
  });

  // The rejected promise must not stay cached: the first call takes `loads` to 1 and throws, the
  // second takes it to 2 and gets the service.
  it('fails the look-up whose load failed and loads again with the next', async () => {
    let loads = 0;
    const link = new MapWebLink(true, async () => {
      loads++;
      if (loads === 1) throw new Error('chunk missing');
      return fakeService(() => 'Century Avenue').service;
    });
    await expect(link.streetAt(31.2, 121.5)).rejects.toThrow('chunk missing');
    await expect(link.streetAt(31.2, 121.5)).resolves.toBe('Century Avenue');
    expect(loads).toBe(2);
  });

  it('names "" where no address is known, and loads nothing without a key', async () => {
    expect(await new MapWebLink(true, async () => fakeService(() => undefined).service).streetAt(1, 2)).toBe(
      '',
    );
    // A loader that throws turns any unwanted load into a rejected look-up, so the empty answer
    // proves it was not called.
    const keyless = new MapWebLink(false, async () => {
      throw new Error('must not load');
    });
    expect(await keyless.streetAt(1, 2)).toBe('');
    // This test build has no web service key.
    expect(buildMapWebLink().configured).toBe(false);
    await expect(buildMapWebLink().streetAt(31.2, 121.5)).resolves.toBe('');
  });
});
