import { f, record } from './record.ts';

/** A circle's saved place as the service keeps it: the place fields plus its circle, range and alert mark. */
export class PlaceModel extends record({
  id: f.int('id'),
  groupKey: f.string('group_key'),
  name: f.string('name'),
  address: f.string('address'),
  latitude: f.string('latitude'),
  longitude: f.string('longitude'),
  noticeDistance: f.int('noticeDistance'),
  warn: f.bool('warn'),
}) {}
