import gcoord from 'gcoord';
import type { MapDatum } from '../../ground/settings.ts';
import type { LatLng } from './types.ts';

/**
 * The app holds every position in WGS-84, as the phone's location service and the live messages
 * give it. Licensed maps and geocoders of mainland China draw and answer in GCJ-02 instead; the
 * map adapter and the web-service client turn positions into their datum on the way in and back
 * on the way out, and nowhere else. Outside China both datums are the same.
 */
export function toDatum(position: LatLng, datum: MapDatum): LatLng {
  if (datum === 'wgs84') return position;
  const [longitude, latitude] = gcoord.transform(
    [position.longitude, position.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  );
  return { latitude: latitude ?? position.latitude, longitude: longitude ?? position.longitude };
}

/** A position the map or the web service gave in its datum, in the app's WGS-84. */
export function fromDatum(position: LatLng, datum: MapDatum): LatLng {
  if (datum === 'wgs84') return position;
  const [longitude, latitude] = gcoord.transform(
    [position.longitude, position.latitude],
    gcoord.GCJ02,
    gcoord.WGS84,
  );
  return { latitude: latitude ?? position.latitude, longitude: longitude ?? position.longitude };
}
