/*
 * Checks how a phone reading becomes a list of position blockers, and when that list is sent on
 * the event bus. The first suite calls the pure function with variations of one healthy reading.
 * The second drives a holder through a fake phone: a test replaces the reading, triggers a check
 * by the watch callback or a bus event, lets pending promises finish, then compares the recorded
 * reports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appStore } from '../ground/store.ts';
import { EventBus } from '../services/events/EventBus.ts';
import { LiveLinkUp, LocationPermissionFinish, UploadBlockers } from '../services/events/events.ts';
import { BATTERY_SAVER_PERCENT, type OwnReading, OwnBlockersHolder, ownBlockers } from './OwnBlockers.ts';

/**
 * Yields no blockers: only an explicit false for precise or true for backgroundRefused counts, and
 * 80 is above the saver level of 20.
 */
const fine: OwnReading = {
  location: 'granted',
  precise: undefined,
  backgroundRefused: undefined,
  battery: 80,
};

describe('ownBlockers', () => {
  it.each<[string, Partial<OwnReading>, string[]]>([
    ['all granted, charged', {}, []],
    ['not granted', { location: 'permanentlyDenied' }, ['location_off']],
    ['not yet answered: no position either', { location: 'denied' }, ['location_off']],
    ['no geolocation in this browser', { location: 'unsupported' }, ['location_off']],
    [
      'approximate only: a position, coarse',
      { location: 'permanentlyDenied', precise: false },
      ['precise_off'],
    ],
    ['background refused', { backgroundRefused: true }, ['background_off']],
    [
      'background refused means nothing without any permission',
      { location: 'restricted', backgroundRefused: true },
      ['location_off'],
    ],
    ['at the saver level', { battery: BATTERY_SAVER_PERCENT }, ['battery_saver']],
    ['above it', { battery: BATTERY_SAVER_PERCENT + 1 }, []],
    ['charge unknown', { battery: 0 }, []],
    [
      'several, in their fixed order',
      { battery: 5, backgroundRefused: true, precise: false },
      ['precise_off', 'background_off', 'battery_saver'],
    ],
  ])('%s', (_name, reading, blocked) => {
    // Array equality includes order, so a row with several blockers must list them in
    // POSITION_BLOCKERS order.
    expect(ownBlockers({ ...fine, ...reading })).toEqual(blocked);
  });
});

describe('OwnBlockersHolder', () => {
  let holder: OwnBlockersHolder | undefined;
  afterEach(() => holder?.stop());

  /** A holder on a phone whose reading the test sets, recording every report it sends. */
  function phone() {
    const bus = new EventBus();
    const sent: string[][] = [];
    bus.on(UploadBlockers, (e) => sent.push([...e.blocked]));
    let changed: () => void = () => undefined;
    const state = { reading: { ...fine } };
    holder = new OwnBlockersHolder({
      // Looks the reading up at each call, so a replaced state.reading takes effect at the next
      // check.
      read: async () => state.reading,
      watch: (listener) => {
        changed = listener;
        return () => undefined;
      },
    });
    // The wrapper around changed looks the variable up when called; passing it directly would hand
    // out the initial no-op, since start() installs the real listener later.
    return { bus, sent, state, holder, changed: () => changed(), start: () => holder?.start(bus) };
  }

  // A zero timeout runs after the queued promise callbacks, so a check whose read resolves at once
  // has finished by then.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it('reports once at start, then only changes, and again whenever the link comes up', async () => {
    const p = phone();
    p.start();
    await settle();
    // One report holding an empty list, not zero reports: the first check publishes even though
    // the atom already held [].
    expect(p.sent).toEqual([[]]);

    p.changed();
    await settle();
    expect(p.sent).toEqual([[]]);

    p.state.reading = { ...fine, location: 'permanentlyDenied' };
    p.changed();
    await settle();
    expect(p.sent).toEqual([[], ['location_off']]);
    expect(appStore.get(p.holder.atom)).toEqual(['location_off']);
    expect(p.holder.current).toEqual(['location_off']);

    // A report made while the link was down never left.
    p.bus.fire(new LiveLinkUp());
    await settle();
    expect(p.sent).toEqual([[], ['location_off'], ['location_off']]);

    // The end of the permission flow is read at once.
    p.state.reading = { ...fine };
    p.bus.fire(new LocationPermissionFinish());
    await settle();
    expect(p.sent.at(-1)).toEqual([]);
  });

  it('lets a newer reading win over an older one that finishes later', async () => {
    const bus = new EventBus();
    const sent: string[][] = [];
    bus.on(UploadBlockers, (e) => sent.push([...e.blocked]));
    // Resolvers in call order: index 0 belongs to the check inside start(), index 1 to the
    // explicit one.
    const answers: Array<(r: OwnReading) => void> = [];
    holder = new OwnBlockersHolder({
      read: () => new Promise((done) => answers.push(done)),
      watch: () => () => undefined,
    });
    holder.start(bus);
    const second = holder.check();
    answers[1]?.({ ...fine, location: 'permanentlyDenied' });
    await second;
    // This read carries run 1 while the counter stands at 2, so its result is dropped; otherwise a
    // second report, [], would follow.
    answers[0]?.({ ...fine });
    await settle();
    expect(sent).toEqual([['location_off']]);
  });
});
