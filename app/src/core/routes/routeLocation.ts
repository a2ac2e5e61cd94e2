/*
 * Turns an address, plus an object handed over beside it, into a typed route. parseRouteLocation
 * splits the address, finds its path in routeTable and lets that entry build the route from the
 * query and the extra object. This reverses what a route's location and extra getters produce, so
 * a parameter name or extra object changed in routes.ts has to change here as well.
 */
import { LocationModel } from '../../models/LocationModel.ts';
import { TLMemberModel } from '../../models/TLMemberModel.ts';
import { splitLocation } from './locationText.ts';
import { parseQueryBool } from './queryBool.ts';
import {
  AccountSafeRoute,
  AddEmergencyContactRoute,
  type AppRoute,
  CirclePeoplePageRoute,
  EmergencyContactRoute,
  GuidanceRoute,
  HomeRoute,
  homeTabOf,
  LocationEditPageRoute,
  LoginRoute,
  MessagePageRoute,
  MinePageRoute,
  PersonalInformationRoute,
  SearchLocationPageRoute,
  SplashRoute,
  WebViewRoute,
} from './routes.ts';

type RouteParser = (query: URLSearchParams, extra: unknown) => AppRoute;

/**
 * An empty value such as ?url= passes, because URLSearchParams.get answers null just for an absent
 * name.
 */
function required(query: URLSearchParams, name: string, path: string): string {
  const value = query.get(name);
  if (value === null) throw new Error(`${path} needs the query parameter "${name}".`);
  return value;
}

/** Every path, in the order the router registers them. */
export const routeTable: ReadonlyArray<{ path: string; parse: RouteParser }> = [
  { path: SplashRoute.path, parse: () => new SplashRoute() },
  { path: HomeRoute.path, parse: (q) => new HomeRoute(homeTabOf(q.get('tab'))) },
  { path: GuidanceRoute.path, parse: () => new GuidanceRoute() },
  {
    path: LoginRoute.path,
    parse: (q) => {
      const isBind = q.get('is-bind');
      return new LoginRoute(isBind === null ? false : parseQueryBool(isBind));
    },
  },
  {
    path: WebViewRoute.path,
    // The null of an absent title becomes undefined, the one value WebViewRoute tests for when it
    // leaves the title out of its address; a null would be written there as the text "null".
    parse: (q) => new WebViewRoute(required(q, 'url', WebViewRoute.path), q.get('title') ?? undefined),
  },
  {
    path: LocationEditPageRoute.path,
    parse: (_q, extra) => {
      // The extra object arrives untyped, so the list is checked item by item. An empty array
      // passes, while a plain object with the same fields fails instanceof.
      if (!Array.isArray(extra) || !extra.every((item) => item instanceof LocationModel)) {
        throw new Error(`${LocationEditPageRoute.path} needs a list of places as its extra object.`);
      }
      return new LocationEditPageRoute(extra);
    },
  },
  { path: SearchLocationPageRoute.path, parse: () => new SearchLocationPageRoute() },
  {
    path: CirclePeoplePageRoute.path,
    parse: (q, extra) => {
      const look = parseQueryBool(required(q, 'look', CirclePeoplePageRoute.path));
      if (!(extra instanceof TLMemberModel)) {
        throw new Error(`${CirclePeoplePageRoute.path} needs the circle as its extra object.`);
      }
      return new CirclePeoplePageRoute(look, extra);
    },
  },
  { path: MinePageRoute.path, parse: () => new MinePageRoute() },
  { path: MessagePageRoute.path, parse: () => new MessagePageRoute() },
  { path: AccountSafeRoute.path, parse: () => new AccountSafeRoute() },
  { path: EmergencyContactRoute.path, parse: () => new EmergencyContactRoute() },
  { path: AddEmergencyContactRoute.path, parse: () => new AddEmergencyContactRoute() },
  { path: PersonalInformationRoute.path, parse: () => new PersonalInformationRoute() },
];

/**
 * Reads a location (path with optional query) into its typed route. Answers undefined for an
 * unknown path (the blank page) and throws when a parameter or the extra object is wrong.
 */
export function parseRouteLocation(location: string, extra?: unknown): AppRoute | undefined {
  const { path, query } = splitLocation(location);
  // The path text has to match exactly; without a match the optional call below answers undefined
  // and no parameter is checked.
  const entry = routeTable.find((route) => route.path === path);
  return entry?.parse(query, extra);
}
