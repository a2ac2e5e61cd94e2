import { readPositionText, type SosAlertAnswer } from '@orvalis/protocol';

/** One alarm as the SOS records page reads it (`SosInfoModel`); the keys and types live in protocol/. */
export type SosInfoRecord = SosAlertAnswer;

/** "lat:lng:address" split into what the alarm's texts need; an address may hold ":" itself. */
export function positionParts(text: string): { lat: string; lng: string; address: string } | undefined {
  const parts = readPositionText(text);
  if (parts === undefined || parts.latitude === '' || parts.longitude === '') return undefined;
  return { lat: parts.latitude, lng: parts.longitude, address: parts.address ?? '' };
}

/** The text message that tells an emergency contact of an alarm. */
export function sosAlertText(senderName: string, lastPosition: string): string {
  const where = positionParts(lastPosition);
  const place =
    where === undefined
      ? '位置暂未获取'
      : `${where.address !== '' ? `${where.address}，` : ''}纬度${where.lat}，经度${where.lng}`;
  return `【Orvalis】${senderName}（已将您设为紧急联系人）发出了SOS求救，最后位置：${place}。请尽快与TA联系。`;
}

/** The text that tells an emergency contact again that nobody has answered the alarm yet. */
export function sosEscalationText(senderName: string, lastPosition: string): string {
  const where = positionParts(lastPosition);
  const place =
    where === undefined
      ? '位置暂未获取'
      : `${where.address !== '' ? `${where.address}，` : ''}纬度${where.lat}，经度${where.lng}`;
  return `【Orvalis】${senderName}的SOS求救仍无人回应，最后位置：${place}。请尽快与TA联系。`;
}
