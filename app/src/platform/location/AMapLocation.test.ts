/*
 * Checks when the location client reports and what each report carries, using a hand-driven
 * position source and fake timers. A test first records consent, then starts a client, pushes a
 * fix and advances the clock, counting the maps its listener received. Consent and the street
 * resolver belong to the class, not to one client, so they are set through static calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AMapLocation } from './AMapLocation.ts';
import type { LocationMap, PositionSource, RawFix } from './types.ts';

/** A position source the test drives by hand. */
function fakeSource() {
  // Both callbacks exist only between `watch` and its stop action, so a push outside that time
  // does nothing.
  let push: ((fix: RawFix) => void) | undefined;
  let fail: ((error: Error) => void) | undefined;
  const source: PositionSource & { watching: () => boolean } = {
    watch(onFix, onError) {
      push = onFix;
      fail = onError;
      return () => {
        push = undefined;
        fail = undefined;
      };
    },
    watching: () => push !== undefined,
  };
  // The wrappers look up the callbacks when called, since `watch` assigns them only after this
  // object is returned.
  return { source, push: (fix: RawFix) => push?.(fix), fail: (e: Error) => fail?.(e) };
}

/**
 * The default timestamp lies in 2023, before the fake clock's 2024, so a report carrying the fix's
 * own time can be told from one carrying the current time.
 */
function fix(latitude: number, longitude: number, timestamp = 1_700_000_000_000): RawFix {
  return { latitude, longitude, accuracy: 10, altitude: null, speed: null, bearing: null, timestamp };
}

async function flush(): Promise<void> {
  // Advancing by 0 ms lets pending promises settle, which a report needs because it awaits the
  // street.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
  // The resolver outlives a client, so one test's street would otherwise reach the next.
  AMapLocation.setStreetResolver(undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

function agreed() {
  AMapLocation.updatePrivacyShow(true, true);
  AMapLocation.updatePrivacyAgree(true);
}

describe('AMapLocation', () => {
  it.each([
    { shown: false, agreed: false, locates: false },
    { shown: true, agreed: false, locates: false },
    { shown: false, agreed: true, locates: false },
    { shown: true, agreed: true, locates: true },
  ])('locates only after the privacy notice was shown and agreed: %o', async ({ shown, agreed, locates }) => {
    if (shown) AMapLocation.updatePrivacyShow(true, true);
    if (agreed) AMapLocation.updatePrivacyAgree(true);
    const { source, push } = fakeSource();
    const client = new AMapLocation(source, 5000);
    const maps: LocationMap[] = [];
    client.onLocationChanged((m) => maps.push(m));
    client.startLocation();
    push(fix(31.2304, 121.4737));
    await flush();
    expect(maps.length > 0).toBe(locates);
    // Without consent the source must not even be watched, beyond no map arriving.
    expect(source.watching()).toBe(locates);
  });

  it('reports the first fix at once, then one map per interval until stopped', async () => {
    agreed();
    const { source, push } = fakeSource();
    const client = new AMapLocation(source, 5000);
    const maps: LocationMap[] = [];
    client.onLocationChanged((m) => maps.push(m));
    // The pace comes from the constructor's 5000; the client does not read `interval` from the
    // option.
    client.setLocationOption({ interval: 5000, needAddress: true });
    client.startLocation();
    push(fix(31.2304, 121.4737));
    await flush();
    expect(maps).toHaveLength(1);
    expect(maps[0]).toMatchObject({
      latitude: 31.2304,
      longitude: 121.4737,
      street: '',
      timestamp: 1_700_000_000_000,
    });

    // A later fix only replaces the stored one; it is reported at the next tick, 5000 ms after the
    // first fix.
    push(fix(31.2305, 121.4738));
    await vi.advanceTimersByTimeAsync(4999);
    expect(maps).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(maps).toHaveLength(2);
    expect(maps[1]).toMatchObject({ latitude: 31.2305, longitude: 121.4738, timestamp: Date.now() });

    // Ticks at 10 s and 15 s add two maps to the two already there.
    await vi.advanceTimersByTimeAsync(10000);
    expect(maps).toHaveLength(4);
    client.stopLocation();
    expect(source.watching()).toBe(false);
    await vi.advanceTimersByTimeAsync(20000);
    expect(maps).toHaveLength(4);
  });

  it('reports at a faster interval while asked, never slower than its own, and at its own again after', async () => {
    agreed();
    const { source, push } = fakeSource();
    const client = new AMapLocation(source, 5000);
    const maps: LocationMap[] = [];
    client.onLocationChanged((m) => maps.push(m));
    client.startLocation();
    push(fix(31.2304, 121.4737));
    await flush();
    // Restarts the timer: one map at once plus ticks at 2, 4 and 6 s makes four.
    client.setReportInterval(2000);
    await vi.advanceTimersByTimeAsync(6000);
    expect(maps).toHaveLength(4);
    // Slower than its own interval is not faster: its own stays.
    client.setReportInterval(60_000);
    // The smaller of 60000 and 5000 applies, so ten seconds add two maps.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(maps).toHaveLength(6);
    client.setReportInterval(undefined);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(maps).toHaveLength(8);
    // Asked before a start, the next stream starts at that pace.
    client.stopLocation();
    // No timer runs after the stop, so the value is only stored until the next first fix: one map
    // at once and three ticks take 8 to 12.
    client.setReportInterval(1000);
    client.startLocation();
    push(fix(31.2304, 121.4737));
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(maps).toHaveLength(12);
  });

  it('carries the keys the location stream promises', async () => {
    agreed();
    const { source, push } = fakeSource();
    const client = new AMapLocation(source, 5000);
    let map: LocationMap | undefined;
    client.onLocationChanged((m) => {
      map = m;
    });
    client.startLocation();
    push(fix(39.909187, 116.397451));
    await flush();
    expect(Object.keys(map ?? {})).toEqual(
      expect.arrayContaining(['latitude', 'longitude', 'street', 'timestamp']),
    );
    expect(typeof map?.timestamp).toBe('number');
  });

  // The street stays empty when the resolver rejects, when the option turns addresses off, or when
  // no resolver is set; the map is still reported.
  it.each([
    { resolver: async () => '南京东路', needAddress: true, street: '南京东路' },
    { resolver: async () => Promise.reject(new Error('down')), needAddress: true, street: '' },
    { resolver: async () => '南京东路', needAddress: false, street: '' },
    { resolver: undefined, needAddress: true, street: '' },
  ])('street with resolver %#', async ({ resolver, needAddress, street }) => {
    agreed();
    AMapLocation.setStreetResolver(resolver);
    const { source, push } = fakeSource();
    const client = new AMapLocation(source, 5000);
    const maps: LocationMap[] = [];
    client.onLocationChanged((m) => maps.push(m));
    client.setLocationOption({ needAddress });
    client.startLocation();
    push(fix(31.2304, 121.4737));
    await flush();
    expect(maps[0]?.street).toBe(street);
  });

  it('asks for the street once while the device stands still', async () => {
    agreed();
    const resolver = vi.fn(async () => '南京东路');
    AMapLocation.setStreetResolver(resolver);
    const { source, push } = fakeSource();
    const client = new AMapLocation(source, 5000);
    client.startLocation();
    push(fix(31.2304, 121.4737));
    // Four reports fall in this time, at 0, 5, 10 and 15 s. Their coordinates agree to four
    // decimals, so the last three take the cached street.
    await vi.advanceTimersByTimeAsync(15000);
    expect(resolver).toHaveBeenCalledTimes(1);
  });

  it('stops reporting to a cancelled listener and survives position errors', async () => {
    agreed();
    const { source, push, fail } = fakeSource();
    const client = new AMapLocation(source, 5000);
    const maps: LocationMap[] = [];
    const subscription = client.onLocationChanged((m) => maps.push(m));
    client.startLocation();
    // An error is only logged: the watch goes on, and the next fix still counts as the first.
    fail(new Error('1 User denied Geolocation'));
    push(fix(31.2304, 121.4737));
    await flush();
    expect(maps).toHaveLength(1);
    // Cancelling removes this listener while the client keeps ticking, so the unchanged count
    // comes from the subscription and not from a stopped stream.
    subscription.cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(maps).toHaveLength(1);
  });
});
