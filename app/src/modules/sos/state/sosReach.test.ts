/*
 * Tests the SOS follow-up: reading notices, the texts and record route, `SosReachHolder`,
 * `SosTrackCadence` and the path camera. `setUp` builds a holder over a fake service and clock and
 * returns the arrays that record its reports, retry waits and cadence changes. The holder starts
 * much of its work without handing back a promise, so tests call `flush` before they look at the
 * results. Retries run when a test calls them by hand, and the cadence test drives its battery
 * checks with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../../ground/store.ts';
import { setLogSink } from '../../../ground/log.ts';
import { MqttData, MqttReceiveModel } from '../../../models/mqttModels.ts';
import { SosStatusModel } from '../../../models/SosStatusModel.ts';
import { ApiError } from '../../../network/ApiError.ts';
import { SosDetailRoute } from '../routes.ts';
import { pathCamera } from './pathCamera.ts';
import { readSosNotice } from './sosNotice.ts';
import { REPORT_RETRY_MS, SosReachHolder } from './SosReach.ts';
import { BATTERY_CHECK_MS, SosTrackCadence } from './SosTrackCadence.ts';
import { durationText, endedLine, stepText } from './sosTexts.ts';

const ME = '100000000001';
const ANNA = '100000000002';
/**
 * `extra` carries the seconds of a 'sosend' notice; the other types read here ignore it.
 */
const notice = (type: string, data: ConstructorParameters<typeof MqttData>[0], extra = '') =>
  new MqttReceiveModel(type, new MqttData(data), extra);
/**
 * Twenty microtask turns let chains of awaits settle that `onNotice` starts but doesn't return. It
 * fires no timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * By default a running alarm of the user's own, number 7, with a 2 second cadence. Setting
 * `ended_at` makes the model's `running` false, which the own-alarm test relies on.
 */
function status(fields: Partial<{ sos_id: number; ended_at: number | null; track_every_s: number }> = {}) {
  return new SosStatusModel(
    SosStatusModel.propsSchema.parse({
      sos_id: 7,
      user_id: ME,
      started_at: 1_000,
      ended_at: null,
      ended_how: null,
      duration_s: 3,
      escalations: 0,
      recipients: [],
      steps: [],
      path: [],
      track_every_s: 2,
      ...fields,
    }),
  );
}

/**
 * `refusals` are used up one per report, after which reports succeed. `answers` are served in
 * order, and the last one repeats.
 */
function setUp(answers: SosStatusModel[] = [status()], refusals: Error[] = []) {
  setLogSink(() => {});
  const user = { id: ME };
  const waits: Array<[number, () => void]> = [];
  const reports: string[] = [];
  const cadence: Array<number | undefined> = [];
  let reads = 0;
  let release: (() => void) | undefined;
  let holdReads = false;
  const holder = new SosReachHolder({
    api: () => ({
      reportSos: async (sosId, state) => {
        // Recorded before the refusal is thrown, so failed attempts show up in `reports` too.
        reports.push(`${sosId} ${state}`);
        const refusal = refusals.shift();
        if (refusal !== undefined) throw refusal;
        return undefined as never;
      },
      getSosStatus: async () => {
        reads++;
        // One `release` slot is enough because the holder never runs two reads at a time.
        if (holdReads) await new Promise<void>((done) => (release = done));
        // `reads` is already counted up: with three answers, read 1 takes index 0, and read 4
        // stays at index 2.
        return answers[Math.min(reads, answers.length) - 1] as SosStatusModel;
      },
    }),
    // Read on each call, so changing `user.id` in a test acts as another user signing in.
    ownId: () => user.id,
    now: () => 5_000,
    later: (ms, work) => waits.push([ms, work]),
    cadence: new SosTrackCadence({
      setCadence: (everyMs) => cadence.push(everyMs),
      batteryLevel: async () => '80',
      // The periodic check never fires here, so the battery is read once per effective start.
      every: () => () => {},
    }),
  });
  return {
    holder,
    user,
    waits,
    reports,
    cadence,
    reads: () => reads,
    hold: () => {
      holdReads = true;
    },
    // The hold is lifted before the waiting read is let go; otherwise the repeat read that follows
    // it would hang as well.
    release: () => {
      holdReads = false;
      release?.();
    },
  };
}

describe('SOS notices', () => {
  it.each([
    [
      'sos',
      notice('sos', { userId: ANNA, index: 7, nickName: '安娜' }),
      { kind: 'raised', sosId: 7, senderId: ANNA },
    ],
    // An older service's raise carries no alarm id: nothing to report on.
    ['sos without an id', notice('sos', { userId: ANNA }), undefined],
    [
      'sosstatus',
      notice('sosstatus', { userId: ANNA, index: 7, sort: 'seen' }),
      { kind: 'status', state: 'seen' },
    ],
    [
      'sosstatus of an unknown state',
      notice('sosstatus', { userId: ANNA, index: 7, sort: 'lost' }),
      undefined,
    ],
    ['sosescalated', notice('sosescalated', { index: 7, sort: '2' }), { kind: 'escalated', sms: 2 }],
    [
      'sosend',
      notice('sosend', { userId: ANNA, index: 7, sort: 'timeout' }, '1800'),
      { kind: 'ended', how: 'timeout', seconds: 1800 },
    ],
    ['another type', notice('track', { userId: ANNA, index: 7 }), undefined],
  ])('%s', (_, model, read) => {
    const got = readSosNotice(model);
    // `toMatchObject` compares just the fields a row names, so rows may leave out the ones they
    // don't care about.
    if (read === undefined) expect(got).toBeUndefined();
    else expect(got).toMatchObject(read);
  });

  it.each([
    [45, '45秒'],
    [60, '1分钟'],
    [125, '2分5秒'],
    [3600, '1小时'],
    [3780, '1小时3分'],
  ])('%i s reads %s', (seconds, text) => {
    // Parts that are zero are left out: 3780 is one hour and three minutes with no seconds, 3600
    // just the hour.
    expect(durationText(seconds)).toBe(text);
  });

  it('names how an alarm ended and each step its sender is shown', () => {
    expect(endedLine('cancel', 42)).toBe('已取消 · 持续42秒');
    expect(endedLine('timeout', 1800)).toBe('超时自动结束 · 持续30分钟');
    const names = new Map([[ANNA, '安娜']]);
    // The `sms` count picks the wording: 2 names the emergency contacts, 0 the circle's members.
    expect(stepText({ kind: 'escalated', at: 1, userId: null, sms: 2 }, names)).toBe('已再次通知紧急联系人');
    expect(stepText({ kind: 'escalated', at: 1, userId: null, sms: 0 }, names)).toBe('已再次通知圈子成员');
    expect(stepText({ kind: 'answered', at: 1, userId: ANNA, sms: 0 }, names)).toBe('安娜已回应');
    expect(stepText({ kind: 'ended', at: 1, userId: null, sms: 0 }, names)).toBeUndefined();
  });

  it.each([
    ['id=12', 12],
    ['id=0', undefined],
    ['id=-3', undefined],
    ['id=1.5', undefined],
    ['id=', undefined],
    ['', undefined],
  ])('the record page opens for %j', (query, sosId) => {
    // Wrapped in a function so that `toThrow` can catch the error of a bad id.
    const parse = () => SosDetailRoute.parse(new URLSearchParams(query));
    if (sosId === undefined) expect(parse).toThrow();
    else expect(parse().location).toBe(`/sosDetail?id=${sosId}`);
  });
});

describe('SosReach', () => {
  it("reports a mate's alarm delivered on each notice, keeps it once, and marks how it ended", async () => {
    const t = setUp();
    t.holder.onNotice(notice('sos', { userId: ANNA, index: 7, nickName: '安娜' }));
    // The service sends the notice again when nobody answered: reported again, kept once.
    t.holder.onNotice(notice('sos', { userId: ANNA, index: 7, nickName: '安娜' }));
    // The user's own alarm reaches the user's other devices with no report.
    t.holder.onNotice(notice('sos', { userId: ME, index: 8 }));
    await flush();
    // Two equal notices give two reports, while alarm 8 gives none because `apply` returns at once
    // when the sender is the user.
    expect(t.reports).toEqual(['7 delivered', '7 delivered']);
    expect(appStore.get(t.holder.heard).map((a) => [a.sosId, a.nickName, a.heardAt])).toEqual([
      [7, '安娜', 5_000],
    ]);
    expect(t.holder.runningHeard()?.sosId).toBe(7);

    await t.holder.seen(7);
    await t.holder.answer(7);
    // The first two entries are the 'delivered' reports checked above.
    expect(t.reports.slice(2)).toEqual(['7 seen', '7 answered']);
    expect(t.holder.heardAlarm(7)?.answered).toBe(true);

    t.holder.onNotice(notice('sosend', { userId: ANNA, index: 7, sort: 'cancel' }, '42'));
    expect(t.holder.heardAlarm(7)?.ended).toEqual({ how: 'cancel', seconds: 42 });
    expect(t.holder.runningHeard()).toBeUndefined();
    // Nothing of a mate's alarm touches the user's own cadence.
    expect(t.cadence).toEqual([]);

    // Another user signs in on this phone: nothing of the first one's alarms stays.
    t.holder.onNotice(notice('sos', { userId: ANNA, index: 9 }));
    t.user.id = '100000000009';
    // `runningHeard` compares the user id before it answers, and that is what clears the list.
    // `heardAlarm` makes no such check, so the order of these two expectations matters.
    expect(t.holder.runningHeard()).toBeUndefined();
    expect(appStore.get(t.holder.heard)).toEqual([]);
  });

  it('tries a report the link lost again, later each time, but never one the service refused', async () => {
    const lost = () => new ApiError('connection', '网络连接失败，请检查网络后重试');
    // One error for each of the three attempts: two of a transport kind, which are retried, then a
    // 'badResponse', which is not.
    const t = setUp([status()], [lost(), lost(), new ApiError('badResponse', '求救已结束')]);
    t.holder.onNotice(notice('sos', { userId: ANNA, index: 7 }));
    await flush();
    // Just the first two waits, 2,000 and 5,000 ms, come up; the refusal on the third attempt
    // means the last wait is never asked for.
    for (const expectedWait of REPORT_RETRY_MS.slice(0, 2)) {
      // With no wait queued, the fallback makes the next expectation fail with a plain 0 instead
      // of breaking the destructuring.
      const [wait, work] = t.waits.shift() ?? [0, () => {}];
      expect(wait).toBe(expectedWait);
      work();
      await flush();
    }
    // The third try reached the service, which said no: that stands.
    expect(t.reports).toEqual(['7 delivered', '7 delivered', '7 delivered']);
    expect(t.waits).toEqual([]);
  });

  it('follows the own alarm: read on each notice (once more at most while a read runs), fast cadence until it ends', async () => {
    // Reads 1 and 2 find the alarm running, read 3 finds it ended.
    const t = setUp([status(), status(), status({ ended_at: 9_000 })]);
    await t.holder.ownRaised();
    // `ownRaised` resolves once the status is read, but the battery check it sets off is not
    // awaited, so the cadence may arrive later.
    await flush();
    expect(appStore.get(t.holder.own)?.sosId).toBe(7);
    expect(t.cadence).toEqual([2000]);

    t.hold();
    // This notice starts read 2, which hangs. The next two just set `reloadAgain`, so together
    // they cost one more read.
    t.holder.onNotice(notice('sosstatus', { userId: ANNA, index: 7, sort: 'delivered' }));
    t.holder.onNotice(notice('sosstatus', { userId: ANNA, index: 7, sort: 'seen' }));
    t.holder.onNotice(notice('sosescalated', { index: 7, sort: '1' }));
    // Another alarm's notices are no business of this one.
    t.holder.onNotice(notice('sosstatus', { userId: ANNA, index: 99, sort: 'seen' }));
    await flush();
    // Read 1 came from `ownRaised` and read 2 is still held, so nothing has piled up beside it.
    expect(t.reads()).toBe(2);
    t.release();
    await flush();
    expect(t.reads()).toBe(3);
    expect(appStore.get(t.holder.own)?.running).toBe(false);
    // The service's read says it ended: back to the usual cadence.
    expect(t.cadence).toEqual([2000, undefined]);

    // Ending the own alarm stops the cadence and reads again, and that read stops it once more.
    // `tell` skips a value it has already passed on, so no further undefined is recorded.
    t.holder.onNotice(notice('sosend', { userId: ME, index: 7, sort: 'cancel' }, '9'));
    await flush();
    expect(t.cadence).toEqual([2000, undefined]);
  });
});

describe('SosTrackCadence', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('goes fast while the battery allows, back at a low battery or the end; a late reading changes nothing', async () => {
    // Must come before `start`, since the `setInterval` called there has to be the fake one.
    vi.useFakeTimers();
    let battery = '80';
    let slow: ((text: string) => void) | undefined;
    const told: Array<number | undefined> = [];
    const cadence = new SosTrackCadence({
      setCadence: (everyMs) => told.push(everyMs),
      batteryLevel: () =>
        battery === 'slow' ? new Promise((done) => (slow = done)) : Promise.resolve(battery),
      every: (ms, work) => {
        const timer = setInterval(work, ms);
        return () => clearInterval(timer);
      },
    });
    cadence.start(2);
    await flush();
    expect(told).toEqual([2000]);
    // 21 is the lowest level that still allows the fast cadence, and as the value stays 2000
    // nothing is told again.
    battery = '21';
    await vi.advanceTimersByTimeAsync(BATTERY_CHECK_MS);
    expect(told).toEqual([2000]);
    // One below the limit, so the positioning is told to go back to its usual interval.
    battery = '20';
    await vi.advanceTimersByTimeAsync(BATTERY_CHECK_MS);
    expect(told).toEqual([2000, undefined]);
    // A platform that cannot tell answers "0": no reason to hold back.
    battery = '0';
    await vi.advanceTimersByTimeAsync(BATTERY_CHECK_MS);
    expect(told).toEqual([2000, undefined, 2000]);

    battery = 'slow';
    await vi.advanceTimersByTimeAsync(BATTERY_CHECK_MS);
    cadence.stop();
    // `stop` has raised `run` since this check began, so the 90 is dropped. Without that
    // comparison a 2000 would follow the final undefined.
    slow?.('90');
    await flush();
    expect(told).toEqual([2000, undefined, 2000, undefined]);
    // No more readings after the end.
    battery = '90';
    // Three check periods at a good level: an interval left running would tell 2000 again.
    await vi.advanceTimersByTimeAsync(BATTERY_CHECK_MS * 3);
    expect(told).toEqual([2000, undefined, 2000, undefined]);
  });
});

describe('the path camera', () => {
  it('centres on the whole path at a zoom that fits it, street level at most, and nothing for no path', () => {
    const size = { width: 350, height: 260 };
    expect(pathCamera([], size)).toBeUndefined();
    const still = pathCamera([{ latitude: 39.9, longitude: 116.4 }], size);
    // A single point spans zero degrees both ways, so both fits give the maximum zoom of 16.
    expect(still).toMatchObject({ target: { latitude: 39.9, longitude: 116.4 }, zoom: 16 });
    // About 450 m north: the whole walk shows, closer than the city's view.
    const walk = pathCamera(
      [
        { latitude: 39.9087, longitude: 116.3975 },
        { latitude: 39.9127, longitude: 116.3975 },
      ],
      size,
    );
    expect(walk?.target.latitude).toBeCloseTo(39.9107, 6);
    // The height decides: 0.004 degrees over cos 39.91° is about 0.0052, and log2(260 × 0.7 × 360
    // / (512 × 0.0052)) is about 14.6.
    expect(walk?.zoom).toBeGreaterThan(14);
    expect(walk?.zoom).toBeLessThan(16);
    // A longer walk east zooms further out than the short one.
    const far = pathCamera(
      [
        { latitude: 39.9, longitude: 116.3 },
        { latitude: 39.9, longitude: 116.5 },
      ],
      size,
    );
    expect(far?.zoom).toBeLessThan(walk?.zoom ?? 0);
    // Here the width decides: log2(350 × 0.7 × 360 / (512 × 0.2)) is about 9.75.
    expect(far?.zoom).toBeGreaterThan(9);
  });
});
