import type { MqttReceiveModel } from '../../../models/mqttModels.ts';

/** An alarm's notice as the service sends it, read into what the SOS screens need. */
export type SosNotice =
  | {
      kind: 'raised';
      sosId: number;
      senderId: string;
      nickName: string;
      headPic: string;
      groupKey: string | null;
    }
  | { kind: 'status'; sosId: number; userId: string; state: 'delivered' | 'seen' | 'answered' }
  | { kind: 'escalated'; sosId: number; sms: number }
  | { kind: 'ended'; sosId: number; senderId: string; how: string; seconds: number };

const REACH_STATES = new Set(['delivered', 'seen', 'answered']);

/**
 * The notice of an alarm, or undefined for any other message and for one that lacks what it
 * needs. A "sos" notice of an older service has no alarm id: it still plays the alarm elsewhere,
 * but there is nothing to report on.
 */
export function readSosNotice(model: MqttReceiveModel): SosNotice | undefined {
  const data = model.data;
  const sosId = data?.index;
  if (data === null || sosId === null || sosId === undefined || sosId <= 0) return undefined;
  switch (model.type) {
    case 'sos':
      if (data.userId === null) return undefined;
      return {
        kind: 'raised',
        sosId,
        senderId: data.userId,
        nickName: data.nickName ?? '',
        headPic: data.headPic ?? '',
        groupKey: data.groupKey,
      };
    case 'sosstatus':
      if (data.userId === null || data.sort === null || !REACH_STATES.has(data.sort)) return undefined;
      return {
        kind: 'status',
        sosId,
        userId: data.userId,
        state: data.sort as 'delivered' | 'seen' | 'answered',
      };
    case 'sosescalated':
      return { kind: 'escalated', sosId, sms: wholeOrZero(data.sort) };
    case 'sosend':
      if (data.userId === null) return undefined;
      return {
        kind: 'ended',
        sosId,
        senderId: data.userId,
        how: data.sort ?? '',
        seconds: wholeOrZero(model.extra),
      };
    default:
      return undefined;
  }
}

function wholeOrZero(text: string | null): number {
  return text !== null && /^\d+$/.test(text) ? Number(text) : 0;
}
