import { LocationModel } from '../../models/LocationModel.ts';
import { AppRoute } from '../../services/navigation/AppRoute.ts';

/** The saved places, handed over by reference as the route's extra object. */
export type LocationList = readonly LocationModel[];

/**
 * The place list. With a circle (`group_key`) the list is the circle's, loaded from and stored on the
 * service; without one the handed-over list is edited on the page only.
 */
export class LocationEditPageRoute extends AppRoute {
  static readonly path = '/locationEdit';
  readonly path = LocationEditPageRoute.path;
  constructor(
    readonly locations: LocationList,
    readonly groupKey?: string,
  ) {
    super();
  }
  static parse(query: URLSearchParams, extra: unknown): LocationEditPageRoute {
    if (!Array.isArray(extra) || !extra.every((item) => item instanceof LocationModel)) {
      throw new Error(`${LocationEditPageRoute.path} needs a list of places as its extra object.`);
    }
    const groupKey = query.get('group_key');
    return new LocationEditPageRoute(extra, groupKey === null || groupKey === '' ? undefined : groupKey);
  }
  protected override query(): Record<string, string> {
    return this.groupKey === undefined ? {} : { group_key: this.groupKey };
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
