import { LocationModel } from '../../models/LocationModel.ts';
import { AppRoute } from '../../services/navigation/AppRoute.ts';

/** The saved places, handed over by reference as the route's extra object. */
export type LocationList = readonly LocationModel[];

export class LocationEditPageRoute extends AppRoute {
  static readonly path = '/locationEdit';
  readonly path = LocationEditPageRoute.path;
  constructor(readonly locations: LocationList) {
    super();
  }
  static parse(_query: URLSearchParams, extra: unknown): LocationEditPageRoute {
    if (!Array.isArray(extra) || !extra.every((item) => item instanceof LocationModel)) {
      throw new Error(`${LocationEditPageRoute.path} needs a list of places as its extra object.`);
    }
    return new LocationEditPageRoute(extra);
  }
  override get extra(): unknown {
    return this.locations;
  }
}

export class SearchLocationPageRoute extends AppRoute {
  static readonly path = '/searchLocation';
  readonly path = SearchLocationPageRoute.path;
  static parse(): SearchLocationPageRoute {
    return new SearchLocationPageRoute();
  }
}
