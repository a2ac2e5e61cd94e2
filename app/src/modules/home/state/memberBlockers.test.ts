/*
 * Checks how the reasons that keep a phone from reporting its position are read, written and
 * shown. The first group parses messages and asks what list they report, then looks at how the
 * list is serialised. The second holds the app's track text against the one the protocol package
 * produces. The last two decide between the home data and what was heard live, and turn the
 * outcome into the text for a member who is away.
 */
import { describe, expect, it } from 'vitest';
import { trackMessageText } from '@orvalis/protocol';
import { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { MqttData, MqttReceiveModel, Points } from '../../../models/mqttModels.ts';
import { blockersOf, memberStaleReason, reportedBlockers } from './memberBlockers.ts';

const point = { lat: 39.9, lon: 116.4, time: 1_700_000_000, addr: '前门' };
/**
 * Goes through fromJson as a received message does, so a case can hold malformed data, such as a
 * text where the list belongs.
 */
const read = (type: string, data: Record<string, unknown> | null) =>
  MqttReceiveModel.fromJson({ type, data, extra: '' });

describe('the blocker list of a received message', () => {
  // An empty list and undefined mean different things here: the empty list states that nothing is
  // in the way, while undefined means the message says nothing on the matter. A track with a point
  // therefore reports a list even when it carries none.
  it.each<[string, string, Record<string, unknown> | null, readonly string[] | undefined]>([
    ['a track of an older app: nothing in the way', 'track', { points: [point] }, []],
    ['a track with its list', 'track', { points: [point], blocked: ['precise_off'] }, ['precise_off']],
    [
      'words of a later app are passed by',
      'track',
      { points: [point], blocked: ['x', 'battery_saver'] },
      ['battery_saver'],
    ],
    [
      'a list that is not one reads as none; the track still counts',
      'track',
      { points: [point], blocked: 'location_off' },
      [],
    ],
    ['a track without a point says nothing', 'track', { points: [] }, undefined],
    ['a blocker report', 'blocked', { points: null, blocked: ['location_off'] }, ['location_off']],
    ['a report that clears', 'blocked', { blocked: [] }, []],
    ['a report without its list says nothing', 'blocked', { blocked: null }, undefined],
    ['any other message says nothing', 'disconnect', { blocked: ['location_off'] }, undefined],
  ])('%s', (_name, type, data, want) => {
    expect(reportedBlockers(read(type, data))).toEqual(want);
  });

  it('is written only when held, so a track with nothing in the way is the bytes older apps send', () => {
    const plain = new MqttData({ battery: '80', points: [Points.fromJson(point)] });
    expect(Object.keys(plain.toJson())).not.toContain('blocked');
    const report = new MqttReceiveModel('blocked', new MqttData({ blocked: [] }), '');
    // An empty list must still be written, because that is how a report clears earlier blockers;
    // leaving the key out would say nothing.
    expect(JSON.parse(report.toJsonText()).data.blocked).toEqual([]);
    const track = new MqttReceiveModel(
      'track',
      new MqttData({ points: [Points.fromJson(point)], blocked: ['location_off'] }),
      '',
    );
    expect(MqttReceiveModel.fromJson(JSON.parse(track.toJsonText())).data?.blocked).toEqual(['location_off']);
  });
});

describe('the track the app writes', () => {
  it.each([
    { name: 'without blockers', blocked: undefined },
    { name: 'with blockers', blocked: ['precise_off' as const] },
  ])('$name is the text the stand-in phones of the tests and the simulator send', ({ blocked }) => {
    const points = [{ lat: 39.9, lon: 116.4, time: 1_700_000_000, addr: '望京' }];
    const data = new MqttData({
      battery: '80',
      points: points.map((p) => Points.fromJson(p)),
      ...(blocked === undefined ? {} : { blocked }),
    });
    // Whole texts are compared, so a change in key order or in how a missing list is written fails
    // here, even if the parsed data would be equal.
    expect(new MqttReceiveModel('track', data, '').toJsonText()).toBe(
      trackMessageText('80', points, blocked),
    );
  });
});

describe('blockersOf', () => {
  // The moment the home data learned its list. A live entry from T + 5 is newer and wins, even
  // with an empty list; one from T - 5 is older and loses to location_off.
  const T = 1_700_000_000;
  const member = new MemberEmployee({ userId: 'u1', blocked: ['location_off'], blockedAt: T });

  it.each([
    ['nothing heard: the home data', undefined, ['location_off']],
    ['heard since the load: the live link', { blocked: [], learnedAt: T + 5 }, []],
    [
      'the home data learned it later',
      { blocked: ['battery_saver'] as const, learnedAt: T - 5 },
      ['location_off'],
    ],
  ] as const)('%s', (_name, heard, want) => {
    expect(blockersOf(member, heard)).toEqual(want);
  });

  it('reads an older service answer (no list) as nothing in the way', () => {
    expect(blockersOf(MemberEmployee.fromJson({ user_id: 'u1', is_online: false }), undefined)).toEqual([]);
  });
});

describe('memberStaleReason', () => {
  const NOW = 1_700_000_000;
  // Three days of 86,400 seconds and 5 seconds more, so the count of full days is 3.
  const away = new MemberEmployee({ userId: 'u1', isOnline: false, lastActiveTime: NOW - 3 * 86_400 - 5 });

  it('tells the offline time of a member heard of before, unless its phone said why', () => {
    expect(memberStaleReason(away, new Map(), NOW)).toBe('已离线 3 天');
    // The member is just as long offline as before, but the reason heard from the phone replaces
    // the offline time.
    const heard = new Map([['u1', { blocked: ['location_off'] as const, learnedAt: NOW - 10 }]]);
    expect(memberStaleReason(away, heard, NOW)).toBe('定位权限已关闭');
    expect(memberStaleReason(away.copyWith({ isOnline: true }), new Map(), NOW)).toBeUndefined();
  });
});
