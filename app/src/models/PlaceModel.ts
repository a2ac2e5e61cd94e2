import { placeAnswer } from '@orvalis/protocol';
import { f, record } from './record.ts';

/** A circle's saved place as the service keeps it: the place fields plus its circle, range and alert mark. */
export class PlaceModel extends record({
  id: f.answer(placeAnswer, 'id'),
  groupKey: f.answer(placeAnswer, 'group_key'),
  name: f.answer(placeAnswer, 'name'),
  address: f.answer(placeAnswer, 'address'),
  latitude: f.answer(placeAnswer, 'latitude'),
  longitude: f.answer(placeAnswer, 'longitude'),
  noticeDistance: f.answer(placeAnswer, 'noticeDistance'),
  warn: f.answer(placeAnswer, 'warn'),
}) {}
