/** One alarm as the SOS records page reads it (`SosInfoModel`). */
export interface SosInfoRecord {
  group_key: string;
  group_name: string;
  head_pic: string;
  last_position: string;
  nick_name: string;
  sos_time: string;
  user_id: string;
  /** The alarm, for its follow-up (`/mapi/sos/status`); an app that does not know it ignores it. */
  sos_id: number;
}

/** "lat:lng:address" split into what the alarm's texts need; an address may hold ":" itself. */
export function positionParts(text: string): { lat: string; lng: string; address: string } | undefined {
  const [lat, lng, ...rest] = text.split(':');
  if (lat === undefined || lng === undefined || lat === '' || lng === '') return undefined;
  return { lat, lng, address: rest.join(':') };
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
