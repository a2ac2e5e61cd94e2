import { appSettings } from '../ground/settings.ts';
import type { StreetResolver } from '../platform/location/index.ts';
import { AMapWebService } from './AMapWebService.ts';

export {
  type AMapWebServiceOptions,
  AMapWebService,
  type AroundQuery,
  lonLatText,
} from './AMapWebService.ts';

let shared: AMapWebService | undefined;

/** The web service of this build's settings: the real one in a deployment, the stand-in in the embedded run. */
export function mapWebService(): AMapWebService {
  shared ??= new AMapWebService({
    baseUrl: appSettings.mapWebServiceUrl,
    key: appSettings.mapWebServiceKey,
    secret: appSettings.mapWebServiceSecret,
    datum: appSettings.mapWebServiceDatum,
  });
  return shared;
}

/** Names the street of each fix by reverse geocoding; a build without a key names none. */
export function mapWebStreetResolver(service: AMapWebService = mapWebService()): StreetResolver {
  return async (latitude, longitude) => {
    if (!service.configured) return '';
    return (await service.reverseGeocode(latitude, longitude)) ?? '';
  };
}
