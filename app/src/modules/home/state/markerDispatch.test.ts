/*
 * Feeds single messages to dispatchMessage and compares the effects it returns; nothing is carried
 * out, so no map, broker or store is needed. One home record with the user and two members serves
 * most cases, and the topic's last part decides whether a message counts as the user's own or a
 * member's. The large table compares effects as short texts without their log lines. The tests
 * after it look at the raw effects where a log or a member record is the point, vary which alarms
 * are running, and check how a sender is read from a topic.
 */
import { describe, expect, it } from 'vitest';
import { MqttData, MqttReceiveModel, Points } from '../../../models/mqttModels.ts';
import { MainDataModel } from '../../../models/MainDataModel.ts';
import { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { dispatchMessage, type MarkerEffect, senderOf } from './markerDispatch.ts';

const ME = '100000000001';
const ANNA = '100000000002';
const BEN = '100000000003';
const home = new MainDataModel({
  defaultGroupKey: 'family',
  selectGroupEmployee: [
    new MemberEmployee({ userId: ME, nickName: '我' }),
    new MemberEmployee({ userId: ANNA, nickName: '安娜', headPic: '3' }),
    new MemberEmployee({ userId: BEN, nickName: '本' }),
  ],
});
const topic = (id: string) => `tamberlink/${id}`;
/**
 * Takes the same argument as the MqttData constructor, so a case names only the fields its branch
 * reads.
 */
const msg = (type: string, data: ConstructorParameters<typeof MqttData>[0] = {}) =>
  new MqttReceiveModel(type, new MqttData(data), '');
/**
 * Either coordinate may be null, to reach the check in trackEffect that refuses an incomplete
 * point. The time is fixed at 1 because the short texts do not show it.
 */
const point = (lat: number | null, lon: number | null, addr = '') => new Points(lat, lon, 1, addr);

/** The effects other than log lines, as short texts, so the table reads at a glance. */
function actions(effects: MarkerEffect[]): string[] {
  // Every dispatch starts with a log of the arrival, so without this filter no ignored message
  // could be expected as an empty list. A refused track also becomes empty here, since its only
  // other effect is a log.
  return effects
    .filter((e) => e.kind !== 'log')
    .map((e) => {
      switch (e.kind) {
        case 'subscribeSingle':
        case 'unsubscribeSingle':
          return `${e.kind} ${e.id}`;
        case 'removeMarker':
          // The suffix tells the delayed removal after a leave or kick from the immediate one
          // after a disconnect.
          return `removeMarker ${e.id}${e.later ? ' later' : ''}`;
        case 'toast':
          return `toast ${e.text}`;
        case 'emoji':
          return `emoji ${e.index}`;
        case 'offline':
          return `offline ${e.id}`;
        case 'track':
          // The space before the battery is always written, so a track without battery or address
          // ends in a space, and the expected text must too. The address is added only when there
          // is one.
          return `track ${e.member.userId} ${e.position.latitude},${e.position.longitude} ${e.battery}${e.address === '' ? '' : ` ${e.address}`}`;
        // The remaining kinds print as their bare name. A sosNotice therefore shows that a notice
        // was passed on, but not which message it carries.
        default:
          return e.kind;
      }
    });
}

describe('dispatchMessage', () => {
  // Each row holds a name, the message, the sender's id and the expected effects in order. Leave
  // and join count on the user's own topic, while kick counts on a member's. Of several track
  // points the last one is used, so 39.9,116.4 is expected and not 1,2. The point 95,190 comes out
  // as 90,-170: the latitude is clamped, and for the longitude 190 + 180 = 370, which leaves 10
  // after the division by 360, and 10 - 180 = -170.
  it.each<[string, MqttReceiveModel, string, string[]]>([
    // leave / join: only on the own topic, only for the shown circle
    [
      'leave of the shown circle',
      msg('leave', { groupKey: 'family', userId: BEN }),
      ME,
      [`unsubscribeSingle ${BEN}`, 'refreshHome', `removeMarker ${BEN} later`],
    ],
    ['leave of another circle', msg('leave', { groupKey: 'work', userId: BEN }), ME, []],
    ['leave on a member topic', msg('leave', { groupKey: 'family', userId: BEN }), ANNA, []],
    [
      'join of the shown circle',
      msg('join', { groupKey: 'family', userId: BEN }),
      ME,
      [`subscribeSingle ${BEN}`, 'refreshHome'],
    ],
    ['join of another circle', msg('join', { groupKey: 'work', userId: BEN }), ME, []],
    // emote: any topic, addressed to me in the shown circle
    ['emote to me', msg('emote', { groupKey: 'family', userId: ME, index: 102 }), ANNA, ['emoji 102']],
    ['emote without index', msg('emote', { groupKey: 'family', userId: ME }), ANNA, ['emoji 0']],
    ['emote to someone else', msg('emote', { groupKey: 'family', userId: BEN, index: 3 }), ANNA, []],
    ['emote in another circle', msg('emote', { groupKey: 'work', userId: ME, index: 3 }), ANNA, []],
    // disconnect on either topic
    ['disconnect on a member topic', msg('disconnect'), ANNA, [`removeMarker ${ANNA}`, `offline ${ANNA}`]],
    [
      'disconnect notice on the own topic',
      msg('disconnect', { userId: BEN }),
      ME,
      [`removeMarker ${BEN}`, `offline ${BEN}`],
    ],
    // kick: of self or of another, shown circle only
    [
      'kick of me',
      msg('kick', { groupKey: 'family', userId: ME }),
      ANNA,
      ['clearMarkers', 'toast 已被踢出群', 'unsubscribeArray', 'refreshHome'],
    ],
    ['kick of me in another circle', msg('kick', { groupKey: 'work', userId: ME }), ANNA, []],
    [
      'kick of another',
      msg('kick', { groupKey: 'family', userId: BEN }),
      ANNA,
      [`unsubscribeSingle ${BEN}`, 'refreshHome', `removeMarker ${BEN} later`],
    ],
    ['kick on the own topic', msg('kick', { groupKey: 'family', userId: BEN }), ME, []],
    // track: member and point checks
    [
      'track of a member',
      msg('track', { battery: '66', points: [point(1, 2), point(39.9, 116.4, '天安门')] }),
      ANNA,
      [`track ${ANNA} 39.9,116.4 66 天安门`],
    ],
    ['track without battery', msg('track', { points: [point(95, 190)] }), ANNA, [`track ${ANNA} 90,-170 `]],
    ['track of a non-member', msg('track', { points: [point(1, 2)] }), '100000000009', []],
    ['track without points', msg('track', { points: [] }), ANNA, []],
    ['track of a point without latitude', msg('track', { points: [point(null, 2)] }), ANNA, []],
    ['track of a point without longitude', msg('track', { points: [point(1, null)] }), ANNA, []],
    ['own track on the own topic', msg('track', { points: [point(1, 2)] }), ME, []],
    // notices on the own topic
    [
      'dismiss of the shown circle',
      msg('dismiss', { groupKey: 'family' }),
      ME,
      ['clearMarkers', 'toast 群主已解散群', 'unsubscribeArray', 'refreshHome'],
    ],
    ['dismiss of another circle', msg('dismiss', { groupKey: 'work' }), ME, []],
    ['dismiss on a member topic', msg('dismiss', { groupKey: 'family' }), ANNA, []],
    ['sos', msg('sos'), ME, ['playAlarm', 'refreshHome', 'sosNotice']],
    ['sos on a member topic', msg('sos'), ANNA, []],
    // The follow-up's notices come from the service on the own topic; the same published by a
    // member on its own topic (which its circles follow) is a forgery.
    ['sosstatus', msg('sosstatus', { userId: ANNA, sort: 'seen', index: 4 }), ME, ['sosNotice']],
    ['sosescalated', msg('sosescalated', { userId: ME, sort: '2', index: 4 }), ME, ['sosNotice']],
    [
      'sosend',
      msg('sosend', { userId: ANNA, sort: 'cancel', index: 4 }),
      ME,
      ['stopAlarm', 'refreshHome', 'sosNotice'],
    ],
    ['sosend forged on a member topic', msg('sosend', { userId: ANNA, sort: 'cancel', index: 4 }), ANNA, []],
    [
      'sosstatus forged on a member topic',
      msg('sosstatus', { userId: BEN, sort: 'answered', index: 4 }),
      ANNA,
      [],
    ],
    ['needtrack', msg('needtrack'), ME, ['heart']],
    ['needtrack on a member topic', msg('needtrack'), ANNA, []],
    ['an unknown type', msg('weather'), ME, []],
    ['a message without a type', new MqttReceiveModel(null, null, null), ANNA, []],
  ])('%s', (_name, model, sender, expected) => {
    // The comparison includes order: for a leave, the unsubscribe has to come before the refresh
    // and the marker removal.
    expect(actions(dispatchMessage(model, topic(sender), { ownId: ME, home }))).toEqual(expected);
  });

  it.each([
    { name: "the ended member's own", running: [ANNA], stops: true },
    { name: "the user's own", running: [ME], stops: true },
    { name: "another member's", running: [ANNA, BEN], stops: false },
  ])(
    "the end of Anna's alarm stops the siren when the only alarm left running is $name",
    ({ running, stops }) => {
      // A status of 1 is what counts as a running alarm. The ended member may still carry it,
      // because the refresh that reads new home data comes later in the same list of effects. With
      // Anna and Ben both running, Anna is skipped as the ended one and Ben keeps the siren on;
      // the user's own alarm never does.
      const withAlarms = new MainDataModel({
        defaultGroupKey: 'family',
        selectGroupEmployee: [ME, ANNA, BEN].map(
          (userId) => new MemberEmployee({ userId, status: running.includes(userId) ? 1 : 0 }),
        ),
      });
      const end = msg('sosend', { userId: ANNA, sort: 'cancel', index: 4 });
      // Sent on the user's own topic, since an sosend on a member's topic has no effect.
      const effects = actions(dispatchMessage(end, topic(ME), { ownId: ME, home: withAlarms }));
      expect(effects).toEqual([...(stops ? ['stopAlarm'] : []), 'refreshHome', 'sosNotice']);
    },
  );

  it('drops every message while there is no home data, logging only what arrived', () => {
    const effects = dispatchMessage(msg('sos'), topic(ME), { ownId: ME, home: undefined });
    // Compared unfiltered, because the arrival log is made before the home data is checked and is
    // the one effect left.
    expect(effects).toEqual([{ kind: 'log', text: `MQTT获取到用户主题为${topic(ME)}的数据,本人uid：${ME}` }]);
  });

  it('logs a track it cannot use', () => {
    const effects = dispatchMessage(msg('track', { points: [] }), topic(ANNA), { ownId: ME, home });
    // The raw list is needed here, as the short texts would hide this log. It comes last, after
    // the arrival log.
    expect(effects.at(-1)).toEqual({
      kind: 'log',
      text: `--------------------${ANNA}此人上传轨迹，本机捕获异常------------------`,
    });
  });

  it('a track names the member record, for the marker picture and its tap', () => {
    // The first effect is the arrival log, which the empty slot skips.
    const [, effect] = dispatchMessage(msg('track', { points: [point(1, 2)] }), topic(ANNA), {
      ownId: ME,
      home,
    });
    expect(effect).toMatchObject({ kind: 'track', member: { nickName: '安娜', headPic: '3' } });
  });

  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole topic is the
  // sender.
  it.each([
    ['tamberlink/123', '123'],
    ['a/b/c', 'c'],
    ['plain', 'plain'],
  ])('the sender of %s is %s', (t, sender) => {
    expect(senderOf(t)).toBe(sender);
  });
});
