import { useServicesAs } from '../ground/servicesContext.ts';
import { appSettings } from '../ground/settings.ts';
import type { StreetResolver } from '../platform/location/index.ts';
import type { AMapWebService, AroundQuery } from './AMapWebService.ts';

/**
 * The launch's map web service client. Its code (and the datum conversion it carries) loads with
 * the first look-up instead of with the start: the first map needs none of it. A load that fails
 * fails that look-up and is tried again with the next.
 */
export class MapWebLink {
  private loading: Promise<AMapWebService> | undefined;

  constructor(
    /** Whether this build has a key at all; without one every look-up is skipped. */
    readonly configured: boolean,
    private readonly load: () => Promise<AMapWebService>,
  ) {}

  service(): Promise<AMapWebService> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<string | undefined> {
    return (await this.service()).reverseGeocode(latitude, longitude);
  }

  async placeAround(query: AroundQuery): Promise<readonly unknown[]> {
    return (await this.service()).placeAround(query);
  }

  /** Names the street of each fix by reverse geocoding; a build without a key names none and loads nothing. */
  readonly streetAt: StreetResolver = async (latitude, longitude) => {
    if (!this.configured) return '';
    return (await this.reverseGeocode(latitude, longitude)) ?? '';
  };
}

/** The web service of this build's settings: the real one in a deployment, the stand-in in the embedded run. */
export function buildMapWebLink(): MapWebLink {
  // The client's own rule, read without loading its code.
  const configured = appSettings.mapWebServiceKey !== '' && appSettings.mapWebServiceUrl !== '';
  return new MapWebLink(configured, async () => (await import('./mapWebService.ts')).mapWebService());
}

export function useMapWeb(): MapWebLink {
  return useServicesAs<{ mapWeb: MapWebLink }>().mapWeb;
}
