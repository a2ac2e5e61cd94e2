import type { MqttReceiveModel } from '../../../models/mqttModels.ts';
import type { MainDataModel } from '../../../models/MainDataModel.ts';
import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import type { LatLng } from '../../../platform/map/index.ts';
import { mapPosition } from './mapPosition.ts';

/** What one received message asks of the marker state, in the order it must happen. */
export type MarkerEffect =
  | { kind: 'log'; text: string }
  | { kind: 'subscribeSingle'; id: string }
  | { kind: 'unsubscribeSingle'; id: string }
  | { kind: 'unsubscribeArray' }
  | { kind: 'refreshHome' }
  /** Removes the marker now, or one second later when `later`. */
  | { kind: 'removeMarker'; id: string; later: boolean }
  | { kind: 'clearMarkers' }
  /** The service says the member has gone offline. */
  | { kind: 'offline'; id: string }
  | { kind: 'toast'; text: string }
  | { kind: 'emoji'; index: number }
  | { kind: 'playAlarm' }
  | { kind: 'stopAlarm' }
  /** An alarm's notice for the SOS follow-up. */
  | { kind: 'sosNotice'; model: MqttReceiveModel }
  | { kind: 'heart' }
  | {
      kind: 'track';
      member: MemberEmployee;
      position: LatLng;
      battery: string;
      /** The track's address (empty when it has none) and time, for the member list. */
      address: string;
      time: number | null;
    };

/**
 * Passed in afresh with each call, so the decision rests on the arguments and no state is kept
 * between messages.
 */
export interface DispatchContext {
  /** The current user's id. */
  ownId: string;
  /** The home data as it is now; without it every message is dropped. */
  home: MainDataModel | undefined;
}

/** The sender of a message: the part of its topic after the last "/". */
export function senderOf(topic: string): string {
  // Without a "/" `lastIndexOf` gives -1, the slice starts at 0 and the whole topic is the sender.
  return topic.slice(topic.lastIndexOf('/') + 1);
}

/** Whether a member of the shown circle other than `ended` (and the user) has an alarm running. */
function otherAlarmRuns(home: MainDataModel, ended: string | null, ownId: string): boolean {
  return (home.selectGroupEmployee ?? []).some(
    (m) => m.status === 1 && m.userId !== ended && m.userId !== ownId,
  );
}

/** Decides what a received message does; `MarkerState` carries the effects out. */
export function dispatchMessage(
  model: MqttReceiveModel,
  topic: string,
  ctx: DispatchContext,
): MarkerEffect[] {
  const sender = senderOf(topic);
  const effects: MarkerEffect[] = [
    { kind: 'log', text: `MQTT获取到用户主题为${topic}的数据,本人uid：${ctx.ownId}` },
  ];
  const home = ctx.home;
  if (home === undefined) return effects;
  const data = model.data;
  const sameCircle = data?.groupKey != null && data.groupKey === home.defaultGroupKey;
  const member = data?.userId ?? null;
  const fromSelf = sender === ctx.ownId;
  const type = model.type;

  if (type === 'leave' || type === 'join') {
    if (!fromSelf || member === null || !sameCircle) return effects;
    if (type === 'leave') {
      effects.push(
        { kind: 'log', text: `${member}离开了圈子` },
        { kind: 'unsubscribeSingle', id: member },
        { kind: 'refreshHome' },
        { kind: 'removeMarker', id: member, later: true },
      );
    } else {
      effects.push(
        { kind: 'log', text: `${member}加入了圈子` },
        { kind: 'subscribeSingle', id: member },
        { kind: 'refreshHome' },
      );
    }
    return effects;
  }

  if (type === 'emote') {
    if (sameCircle && member === ctx.ownId) {
      effects.push(
        { kind: 'log', text: `收到表情${data?.index ?? 0}` },
        { kind: 'emoji', index: data?.index ?? 0 },
      );
    }
    return effects;
  }

  if (!fromSelf) {
    switch (type) {
      case 'disconnect':
        effects.push(
          { kind: 'log', text: `${sender}已离线` },
          { kind: 'removeMarker', id: sender, later: false },
          { kind: 'offline', id: sender },
        );
        break;
      case 'kick':
        if (member === null || !sameCircle) break;
        if (member === ctx.ownId) {
          effects.push(
            { kind: 'log', text: '本人被踢出群' },
            { kind: 'clearMarkers' },
            { kind: 'toast', text: '已被踢出群' },
            { kind: 'unsubscribeArray' },
            { kind: 'refreshHome' },
          );
        } else {
          effects.push(
            { kind: 'log', text: `${member}被踢出群` },
            { kind: 'unsubscribeSingle', id: member },
            { kind: 'refreshHome' },
            { kind: 'removeMarker', id: member, later: true },
          );
        }
        break;
      case 'track':
        effects.push(trackEffect(model, sender, home));
        break;
      default:
        break;
    }
    return effects;
  }

  switch (type) {
    case 'disconnect':
      if (member !== null) {
        effects.push(
          { kind: 'log', text: `${member}已离线` },
          { kind: 'removeMarker', id: member, later: false },
          { kind: 'offline', id: member },
        );
      }
      break;
    case 'dismiss':
      if (sameCircle) {
        effects.push(
          { kind: 'log', text: '群已解散' },
          { kind: 'clearMarkers' },
          { kind: 'toast', text: '群主已解散群' },
          { kind: 'unsubscribeArray' },
          { kind: 'refreshHome' },
        );
      }
      break;
    // The alarm's notices count only here, on the user's own topic, where nobody but the service
    // (and the user's own session) may publish: one that a member publishes on its own topic,
    // which everyone in its circles follows, is a forgery and goes nowhere.
    case 'sos':
      effects.push(
        { kind: 'log', text: '收到SOS求救' },
        { kind: 'playAlarm' },
        { kind: 'refreshHome' },
        { kind: 'sosNotice', model },
      );
      break;
    case 'sosstatus':
    case 'sosescalated':
      effects.push({ kind: 'sosNotice', model });
      break;
    case 'sosend':
      // The home data read anew takes the alarm's animation off with it. The siren stays while
      // another member's alarm still runs.
      effects.push(
        { kind: 'log', text: 'SOS求救已结束' },
        ...(otherAlarmRuns(home, member, ctx.ownId) ? [] : [{ kind: 'stopAlarm' } as const]),
        { kind: 'refreshHome' },
        { kind: 'sosNotice', model },
      );
      break;
    case 'needtrack':
      effects.push({ kind: 'log', text: '服务端请求上报位置' }, { kind: 'heart' });
      break;
    default:
      break;
  }
  return effects;
}

function trackEffect(model: MqttReceiveModel, sender: string, home: MainDataModel): MarkerEffect {
  const failed: MarkerEffect = {
    kind: 'log',
    text: `--------------------${sender}此人上传轨迹，本机捕获异常------------------`,
  };
  const matches = (home.selectGroupEmployee ?? []).filter((m) => m.userId === sender);
  if (matches.length !== 1) return failed;
  const points = model.data?.points ?? [];
  const last = points[points.length - 1];
  if (last === undefined || last.lat === null || last.lon === null) return failed;
  return {
    kind: 'track',
    member: matches[0] as MemberEmployee,
    position: mapPosition(last.lat, last.lon),
    battery: model.data?.battery ?? '',
    address: last.addr ?? '',
    time: last.time,
  };
}
