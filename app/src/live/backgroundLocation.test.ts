/*
 * Checks what the app publishes about its position while in the background. The first group covers
 * the pure step from a report and the stored foreground fix to an upload. The second drives
 * BackgroundLocation with fake timers and a fake adapter: `start` plays the pause and `stop` the
 * resume, `calls` records the order of adapter calls, and `listeners` shows whether reports are
 * being heard. The order matters because configuring is asynchronous and can be overtaken by a
 * resume.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../services/events/EventBus.ts';
import { TrackCadence } from '../services/positioning/TrackCadence.ts';
import { UploadMqttData } from '../services/events/events.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import type { UserDefaults } from '../services/settings/UserDefaults.ts';
import { openSettings } from '../testing/builders.ts';
import type { BackgroundLocationAdapter, BackgroundReport } from '../platform/backgroundLocation/index.ts';
import { BackgroundLocation, backgroundUpload } from './backgroundLocation.ts';

describe('backgroundUpload', () => {
  // Only the third field of the stored text is used; its coordinates are ignored in favour of the
  // report's. A missing or empty third field gives an empty address, and a street containing a
  // comma is cut there, so "a,b" yields "a".
  it.each([
    { lat: 39.12345678, lon: 116.1, stored: '1,2,望京街道', out: ['39.123457', '116.100000', '望京街道'] },
    { lat: -33.8, lon: 151, stored: '1,2', out: ['-33.800000', '151.000000', ''] },
    { lat: 1, lon: 2, stored: '1,2,', out: ['1.000000', '2.000000', ''] },
    { lat: 1, lon: 2, stored: '1,2,a,b', out: ['1.000000', '2.000000', 'a'] },
  ])('$lat,$lon with "$stored"', ({ lat, lon, stored, out }) => {
    const m = backgroundUpload({ latitude: lat, longitude: lon }, stored);
    expect(m && [m.latitude, m.longitude, m.address]).toEqual(out);
  });

  it.each([
    { name: 'zero latitude', lat: 0, stored: '1,2,x' as string | undefined },
    { name: 'nothing stored yet', lat: 5, stored: undefined },
  ])('publishes nothing for $name', ({ lat, stored }) => {
    expect(backgroundUpload({ latitude: lat, longitude: 3 }, stored)).toBeUndefined();
  });
});

describe('background positioning', () => {
  let bus: EventBus;
  let defaults: UserDefaults;
  let positioning: BackgroundLocation;
  let source: BackgroundLocationAdapter;
  let alarm: TrackCadence;
  beforeEach(async () => {
    vi.useFakeTimers();
    bus = new EventBus();
    defaults = await openSettings();
    alarm = new TrackCadence(bus);
    // The adapter is passed as a function and looked up on each start, so a test can supply its
    // own after this setup has run.
    positioning = new BackgroundLocation(bus, defaults, () => source, alarm);
  });
  afterEach(async () => {
    // Stopping comes first, while the fake timers are still installed, so that a pending listen
    // timer is cleared on the clock that created it.
    await positioning.stop();
    vi.useRealTimers();
  });
  const startBackgroundLocation = (adapter: BackgroundLocationAdapter) => {
    source = adapter;
    return positioning.start();
  };
  const stopBackgroundLocation = () => positioning.stop();

  function fakeAdapter() {
    const listeners = new Set<(r: BackgroundReport) => void>();
    const calls: string[] = [];
    const adapter: BackgroundLocationAdapter = {
      configure: async (o) => {
        calls.push(`configure ${o.interval}`);
      },
      onReport: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      stop: async () => {
        calls.push('stop');
      },
    };
    const report = (latitude: number, longitude: number) => {
      for (const l of listeners) {
        l({ latitude, longitude, altitude: 0, accuracy: 5, bearing: 0, speed: 0, time: 0, is_mock: false });
      }
    };
    return { adapter, calls, report, listeners };
  }

  // An alarm already running is read at start, giving 2000. Later changes arrive over the bus and
  // reconfigure the same watcher: no alarm falls back to 10000, a new one gives 3000.
  it("reports at the own alarm's cadence while it runs, also when it starts or ends in the background", async () => {
    const f = fakeAdapter();
    alarm.set(2000);
    await startBackgroundLocation(f.adapter);
    alarm.set(undefined);
    // Advancing by zero lets pending promise work finish, so the change has reached the adapter
    // before the next one is made.
    await vi.advanceTimersByTimeAsync(0);
    alarm.set(3000);
    await vi.advanceTimersByTimeAsync(0);
    await stopBackgroundLocation();
    // Back in the foreground, the background watcher is left alone.
    alarm.set(undefined);
    await vi.advanceTimersByTimeAsync(0);
    await startBackgroundLocation(f.adapter);
    expect(f.calls).toEqual([
      'configure 2000',
      'configure 10000',
      'configure 3000',
      'stop',
      'configure 10000',
    ]);
  });

  it('listens five seconds after a pause, publishes reports and stops on resume', async () => {
    defaults.setString(SettingsKeys.useLatLng, '39.9,116.4,东华门街道');
    const uploads: UploadMqttData[] = [];
    bus.on(UploadMqttData, (e) => uploads.push(e));
    const f = fakeAdapter();
    await startBackgroundLocation(f.adapter);
    expect(f.calls).toEqual(['configure 10000']);
    await vi.advanceTimersByTimeAsync(4999);
    expect(f.listeners.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // A zero latitude is dropped, so only the second report below becomes an upload.
    f.report(0, 5);
    f.report(39.1234567, 116.7654321);
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads.map((u) => [u.type, u.data.latitude, u.data.longitude, u.data.address])).toEqual([
      ['track', '39.123457', '116.765432', '东华门街道'],
    ]);
    await stopBackgroundLocation();
    expect(f.calls).toEqual(['configure 10000', 'stop']);
    expect(f.listeners.size).toBe(0);
  });

  it('never listens when resumed within five seconds', async () => {
    const f = fakeAdapter();
    await startBackgroundLocation(f.adapter);
    // The listen timer has 4 s left here; stopping clears it, and the long wait afterwards would
    // expose one that survived.
    await vi.advanceTimersByTimeAsync(1000);
    await stopBackgroundLocation();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.listeners.size).toBe(0);
  });

  it('a resume that comes before the watcher is configured leaves nothing running', async () => {
    // A stored street is needed here: without it no report would be published anyway, and the
    // empty `uploads` would prove nothing.
    defaults.setString(SettingsKeys.useLatLng, '39.9,116.4,东华门街道');
    const uploads: UploadMqttData[] = [];
    bus.on(UploadMqttData, (e) => uploads.push(e));
    const f = fakeAdapter();
    let answer: () => void = () => undefined;
    // The native watcher answers late, as it does behind a permission prompt.
    f.adapter.configure = () =>
      new Promise<void>((resolve) => {
        f.calls.push('configure');
        answer = () => {
          f.calls.push('configured');
          resolve();
        };
      });
    // Not awaited, since it cannot finish until `answer` is called. It has already run as far as
    // `configure`, so `answer` is set by now.
    const pause = startBackgroundLocation(f.adapter);
    await stopBackgroundLocation();
    answer();
    await pause;
    await vi.advanceTimersByTimeAsync(10_000);
    f.report(39.1, 116.1);
    expect(f.listeners.size).toBe(0);
    expect(uploads).toEqual([]);
    // The first stop comes from the resume, before the watcher exists. The second comes from
    // `start` itself, which finds after configuring that its run is outdated and ends the watcher
    // that came up late.
    expect(f.calls).toEqual(['configure', 'stop', 'configured', 'stop']);
  });
});
