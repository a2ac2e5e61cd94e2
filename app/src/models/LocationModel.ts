import { f, type JsonObject, record } from './record.ts';

const PlaceFields = record({
  name: f.string('name'),
  address: f.string('address'),
  latitude: f.string('latitude'),
  longitude: f.string('longitude'),
});

/** A place built by the app; the extra keys of its JSON form are never filled. */
export class LocationModel extends PlaceFields {
  override toJson(): JsonObject {
    return { ...super.toJson(), image: null, id: null, warn: null, noticeDistance: null, sel: null };
  }
}
