import { describe, expect, it } from 'vitest';
import { SearchLocationModel } from '../../../models/SearchLocationModel.ts';
import type { AroundQuery } from '../../../network/mapWebService.ts';
import { LocationSearchState, type PlaceLookups, placeOfPoint } from './LocationSearchState.ts';

const FALLBACK = { latitude: 39.909187, longitude: 116.397451 };

interface Script {
  /**
   * Used up from the front, one per geocoding call: an `Error` is thrown, and undefined, like an
   * exhausted list, means no address was found.
   */
  addresses?: Array<string | undefined | Error>;
  /**
   * An `Error` makes every search fail; when left out, searches find nothing.
   */
  pois?: readonly unknown[] | Error;
  configured?: boolean;
}

/** Lookups answering from a script; keeps what they were asked, and lets answers be released late. */
function lookups(script: Script) {
  const geocoded: Array<[number, number]> = [];
  const searched: AroundQuery[] = [];
  const pending: Array<() => void> = [];
  let hold = false;
  const service: PlaceLookups = {
    configured: script.configured ?? true,
    async reverseGeocode(latitude, longitude) {
      geocoded.push([latitude, longitude]);
      // The answer is taken before any waiting, so it belongs to the order of the calls and not to
      // the order in which they are released.
      const answer = script.addresses?.shift();
      // Each held call adds its own resolver, so `pending[i]` releases the call numbered i,
      // counted from when holding began.
      if (hold) await new Promise<void>((resolve) => pending.push(resolve));
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async placeAround(query) {
      searched.push(query);
      // Read from the script at the time of the call, so a test can change `script.pois` between
      // two searches.
      if (script.pois instanceof Error) throw script.pois;
      return script.pois ?? [];
    },
  };
  // `holdAnswers` is a function because the flag is a local variable; returning `hold` itself
  // would hand out only its value at that moment.
  return { service, geocoded, searched, pending, holdAnswers: () => (hold = true) };
}

function picker(stored: string | undefined, service: PlaceLookups) {
  return new LocationSearchState({ lookups: service, storedLatLng: () => stored, fallback: FALLBACK });
}

const POI = {
  parent: '',
  address: '东长安街10号',
  distance: '120',
  name: '长安咖啡(天安门东店)',
  location: '116.403308,39.908512',
  id: 'B0FFG0Q2H1',
};

describe('the place picker state', () => {
  it('opens at the stored position and searches around it, longitude first', async () => {
    const { service, searched } = lookups({ pois: [POI] });
    // The stored text puts latitude before longitude, with the address as a third part that the
    // position ignores.
    const state = picker('31.2,121.5,世纪大道100号', service);
    expect(state.markerPosition).toEqual({ latitude: 31.2, longitude: 121.5 });
    await state.search('咖啡');
    expect(searched).toEqual([{ keywords: '咖啡', latitude: 31.2, longitude: 121.5 }]);
    expect(state.found.map((p) => p.name)).toEqual(['长安咖啡(天安门东店)']);
  });

  it('without a stored position opens and searches where the map page opens', async () => {
    const { service, searched } = lookups({ pois: [] });
    const state = picker(undefined, service);
    expect(state.markerPosition).toEqual(FALLBACK);
    await state.search('天安门');
    expect(searched[0]).toMatchObject(FALLBACK);
  });

  it('returns an empty place when leaving before the map has stopped once', () => {
    const state = picker('31.2,121.5,', lookups({}).service);
    // Opening at a stored position does not choose it: until a geocoding succeeds, `backResult`
    // gives empty strings, not the marker's coordinates.
    expect(state.backResult().toJson()).toMatchObject({ name: '', address: '', latitude: '', longitude: '' });
  });

  it('keeps the address of a stopped camera with its target, and keeps it through failed lookups', async () => {
    // One answer for each of the three camera stops below: an address, then none, then a failure.
    // Only the first may change the chosen spot, so the coordinates never move on without their
    // address.
    const { service } = lookups({
      addresses: ['北京市东城区东华门街道天安门', undefined, new Error('offline')],
    });
    const state = picker(undefined, service);
    await state.onCameraMoveEnd({ latitude: 39.908692, longitude: 116.397477 });
    const named = {
      name: '',
      address: '北京市东城区东华门街道天安门',
      latitude: '39.908692',
      longitude: '116.397477',
    };
    expect(state.backResult().toJson()).toMatchObject(named);
    await state.onCameraMoveEnd({ latitude: 0, longitude: 0 });
    await state.onCameraMoveEnd({ latitude: 1, longitude: 1 });
    expect(state.backResult().toJson()).toMatchObject(named);
  });

  it('takes only the newest camera move when answers come back out of order', async () => {
    const { service, pending, holdAnswers } = lookups({ addresses: ['旧的', '新的'] });
    const state = picker(undefined, service);
    holdAnswers();
    // Neither move is awaited yet, so both are under way together, as run 1 and run 2.
    const first = state.onCameraMoveEnd({ latitude: 1, longitude: 2 });
    const second = state.onCameraMoveEnd({ latitude: 3, longitude: 4 });
    await Promise.resolve();
    // Releases the second move first; its run 2 is the newest, so "新的" is stored. When the first
    // is released, its run 1 no longer matches and "旧的" is dropped.
    pending[1]?.();
    await second;
    pending[0]?.();
    await first;
    expect(state.chosen).toEqual({ address: '新的', latitude: '3', longitude: '4' });
  });

  it.each([
    { name: 'a failed search', pois: new Error('answered 500') },
    { name: 'an entry of another shape', pois: [POI, { ...POI, name: ['x'] }] },
  ])('keeps the found list after $name', async ({ pois }) => {
    const script: Script = { pois: [POI] };
    const { service } = lookups(script);
    const state = picker('31.2,121.5,', service);
    await state.search('咖啡');
    script.pois = pois;
    await state.search('别的');
    expect(state.found.map((p) => p.id)).toEqual([POI.id]);
  });

  // Differs from having nothing stored, where the fallback is searched: a text with only one
  // number gives no centre, and `search` returns before asking the service.
  it('searches nowhere with a stored text that names no position', async () => {
    const { service, searched } = lookups({ pois: [POI] });
    await picker('31.2', service).search('咖啡');
    expect(searched).toEqual([]);
  });

  it('makes no lookup at all in a build without a web-service key', async () => {
    const { service, geocoded, searched } = lookups({ configured: false, addresses: ['x'], pois: [POI] });
    const state = picker('31.2,121.5,', service);
    // `configured` is checked before anything else, so the camera stop neither asks the service
    // nor records its coordinates.
    await state.onCameraMoveEnd({ latitude: 1, longitude: 2 });
    await state.search('咖啡');
    expect([geocoded, searched, state.chosen.address]).toEqual([[], [], '']);
  });
});

describe('a found point as a place', () => {
  it('splits "longitude,latitude" into the two and keeps the name and address', () => {
    // "116.403308,39.908512" is cut at the comma, and both halves stay strings, so no digits are
    // lost to number conversion.
    const place = placeOfPoint(SearchLocationModel.fromJson(POI));
    expect(place.toJson()).toMatchObject({
      name: '长安咖啡(天安门东店)',
      address: '东长安街10号',
      longitude: '116.403308',
      latitude: '39.908512',
    });
  });
});
