import { appSettings } from '../ground/settings.ts';
import { AMapWebService } from './AMapWebService.ts';

export {
  type AMapWebServiceOptions,
  AMapWebService,
  type AroundQuery,
  lonLatText,
} from './AMapWebService.ts';

/** A client of the web service this build's settings name (the launch keeps one, in its `MapWebLink`). */
export function mapWebService(): AMapWebService {
  return new AMapWebService({
    baseUrl: appSettings.mapWebServiceUrl,
    key: appSettings.mapWebServiceKey,
    secret: appSettings.mapWebServiceSecret,
    datum: appSettings.mapWebServiceDatum,
  });
}
