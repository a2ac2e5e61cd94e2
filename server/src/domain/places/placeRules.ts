import { DomainError } from '../errors/DomainError.ts';

/** The place dialog's range slider runs from 100 to 1000 metres. */
export const NOTICE_DISTANCE_MIN = 100;
export const NOTICE_DISTANCE_MAX = 1000;
export const PLACE_NAME_MAX = 10;
export const PLACE_ADDRESS_MAX = 200;
/** Every track of a member is checked against every place of its circles; this keeps that bounded. */
export const PLACES_PER_CIRCLE_MAX = 50;

export const placeMessages = {
  nameEmpty: '请填写位置名称',
  nameLong: `位置名称最多${PLACE_NAME_MAX}个字`,
  addressLong: `地址最多${PLACE_ADDRESS_MAX}个字`,
  spot: '请选择地点',
  distance: `通知范围应为${NOTICE_DISTANCE_MIN}到${NOTICE_DISTANCE_MAX}米`,
  tooMany: `每个圈子最多保存${PLACES_PER_CIRCLE_MAX}个位置`,
  circle: '圈子不存在',
  place: '位置不存在',
} as const;

/** A place as the app sends it: the `LocationModel` keys, coordinates as decimal texts. */
export interface PlaceInput {
  name: string;
  address: string;
  latitude: string;
  longitude: string;
  noticeDistance: number;
}

export interface CheckedPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  noticeDistance: number;
}

const DECIMAL = /^-?\d{1,3}(\.\d{1,20})?$/;

function coordinate(text: string, limit: number): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new DomainError('invalid', placeMessages.spot);
  const value = Number(trimmed);
  if (Math.abs(value) > limit) throw new DomainError('invalid', placeMessages.spot);
  return value;
}

export function checkPlace(input: PlaceInput): CheckedPlace {
  const name = input.name.trim();
  if (name === '') throw new DomainError('invalid', placeMessages.nameEmpty);
  if ([...name].length > PLACE_NAME_MAX) throw new DomainError('invalid', placeMessages.nameLong);
  const address = input.address.trim();
  if ([...address].length > PLACE_ADDRESS_MAX) throw new DomainError('invalid', placeMessages.addressLong);
  const distance = input.noticeDistance;
  if (!Number.isFinite(distance) || distance < NOTICE_DISTANCE_MIN || distance > NOTICE_DISTANCE_MAX) {
    throw new DomainError('invalid', placeMessages.distance);
  }
  return {
    name,
    address,
    latitude: coordinate(input.latitude, 90),
    longitude: coordinate(input.longitude, 180),
    // The slider reports fractions; the range is kept in whole metres.
    noticeDistance: Math.round(distance),
  };
}
