/*
 * Checks how addresses become route objects and how routes write their addresses back. Parsing has
 * three outcomes: a route, undefined for a path that is not in the table, or an exception when the
 * path is known but its query or extra object does not fit. The later groups cover the sign-in
 * redirect, the choice of the first screen and the reading of in-app links.
 */
import { describe, expect, it } from 'vitest';
import { LocationModel } from '../../models/LocationModel.ts';
import { TLMemberModel } from '../../models/TLMemberModel.ts';
import { inAppLinkOf } from './openURL.ts';
import { redirectFor, SIGN_IN_LOCATION } from './redirect.ts';
import { startLocation } from './initialLocation.ts';
import {
  CirclePeoplePageRoute,
  HomeRoute,
  type LocationEditPageRoute,
  LoginRoute,
  WebViewRoute,
} from './routes.ts';
import { parseRouteLocation, routeTable } from './routeLocation.ts';

/**
 * Real model instances, because parsing checks the class of the extra object: a plain object with
 * the same `share_code` is refused below.
 */
const circle = TLMemberModel.fromJson({ share_code: 'ABC123' });
const place = LocationModel.fromJson({ name: 'a', latitude: '39.9', longitude: '116.4' });

describe('parseRouteLocation', () => {
  // An unknown tab such as "map" and a missing one both fall back to the location tab instead of
  // failing.
  it.each([
    { location: '/home?tab=mine', tab: 'mine' },
    { location: '/home?tab=circle', tab: 'circle' },
    { location: '/home?tab=location', tab: 'location' },
    { location: '/home?tab=map', tab: 'location' },
    { location: '/home', tab: 'location' },
  ])('$location shows the $tab tab', ({ location, tab }) => {
    const route = parseRouteLocation(location);
    expect(route).toBeInstanceOf(HomeRoute);
    expect((route as HomeRoute).tab).toBe(tab);
  });

  // A missing `is-bind` counts as false. The page is a full-screen dialog in either case.
  it.each([
    { location: '/login', isBind: false },
    { location: '/login?is-bind=false', isBind: false },
    { location: '/login?is-bind=true', isBind: true },
  ])('$location binds: $isBind', ({ location, isBind }) => {
    const route = parseRouteLocation(location) as LoginRoute;
    expect(route.isBind).toBe(isBind);
    expect(route.fullscreenDialog).toBe(true);
  });

  // Only the exact lower-case texts count, and a flag that is present but empty is an error, not a
  // missing flag.
  it.each([
    { location: '/login?is-bind=yes', message: 'Cannot convert "yes" into a bool.' },
    { location: '/login?is-bind=True', message: 'Cannot convert "True" into a bool.' },
    { location: '/circle_member?look=1', message: 'Cannot convert "1" into a bool.' },
    { location: '/circle_member?look=', message: 'Cannot convert "" into a bool.' },
  ])('$location fails with the bool error', ({ location, message }) => {
    // The circle is passed along so that a missing extra cannot be the cause of the failure; the
    // message confirms that the flag is.
    expect(() => parseRouteLocation(location, circle)).toThrow(message);
  });

  it.each([
    { location: '/circle_member?look=true', extra: circle, look: true },
    { location: '/circle_member?look=false', extra: circle, look: false },
  ])('$location with its circle builds the members page', ({ location, extra, look }) => {
    const route = parseRouteLocation(location, extra) as CirclePeoplePageRoute;
    expect(route).toBeInstanceOf(CirclePeoplePageRoute);
    expect(route.look).toBe(look);
    // The page gets the very object that was passed, not a copy.
    expect(route.circle).toBe(extra);
  });

  // `look` has no default, unlike `is-bind`, so leaving it out fails even with a valid circle. The
  // edit page needs a list made up of `LocationModel` objects: a single place, plain objects, or
  // one wrong element as in `[place, circle]` are all refused. `/web` fails without its query.
  it.each([
    { location: '/circle_member', extra: circle },
    { location: '/circle_member?look=true', extra: undefined },
    { location: '/circle_member?look=true', extra: [circle] },
    { location: '/circle_member?look=true', extra: 'circle' },
    { location: '/circle_member?look=true', extra: { share_code: 'ABC123' } },
    { location: '/circle_member?look=true', extra: place },
    { location: '/locationEdit', extra: undefined },
    { location: '/locationEdit', extra: place },
    { location: '/locationEdit', extra: [1, 2] },
    { location: '/locationEdit', extra: [{ name: 'a' }] },
    { location: '/locationEdit', extra: [place, circle] },
    { location: '/web', extra: undefined },
  ])('$location with extra $extra fails', ({ location, extra }) => {
    expect(() => parseRouteLocation(location, extra)).toThrow();
  });

  it('hands the list of places to the edit page by reference', () => {
    const places = [place, LocationModel.fromJson({ name: 'b' })];
    const route = parseRouteLocation('/locationEdit', places) as LocationEditPageRoute;
    // Identity matters here: a list with equal contents would not pass.
    expect(route.locations).toBe(places);
  });

  // Paths match as a whole, so `/homes` and `/home/x` are not taken for `/home`. `/setting` is
  // known only to the redirect and has no route of its own.
  it.each(['/', '/setting', '/homes', '/home/x', '/unknown?tab=mine', ''])(
    '%s is no route (blank page)',
    (location) => {
      expect(parseRouteLocation(location)).toBeUndefined();
    },
  );

  it('knows every path of the table, in order', () => {
    // The list is compared in order, so a route that is added, removed or moved in the table has
    // to be changed here too.
    expect(routeTable.map((r) => r.path)).toEqual([
      '/splash',
      '/home',
      '/guidance',
      '/login',
      '/web',
      '/locationEdit',
      '/searchLocation',
      '/circle_member',
      '/mine',
      '/message',
      '/accountSafe',
      '/emergencyContact',
      '/addEmergencyContact',
      '/personalInformation',
    ]);
  });
});

describe('route locations', () => {
  // The home route writes its default tab out, while the sign-in route leaves a false flag out, as
  // reading treats absence as false. The members route writes `look` both ways because reading
  // requires it.
  it.each([
    { route: new HomeRoute('mine'), location: '/home?tab=mine' },
    { route: new HomeRoute(), location: '/home?tab=location' },
    { route: new LoginRoute(false), location: '/login' },
    { route: new LoginRoute(true), location: '/login?is-bind=true' },
    { route: new CirclePeoplePageRoute(false, circle), location: '/circle_member?look=false' },
    { route: new CirclePeoplePageRoute(true, circle), location: '/circle_member?look=true' },
  ])('$location', ({ route, location }) => {
    expect(route.location).toBe(location);
  });

  // The first address has its own `?`, `&` and `=`. They must be escaped in the location, or `c=2`
  // would be read as a separate parameter and the address would come back cut short. No extra is
  // passed, so only routes held entirely by their address can be listed.
  it.each([
    new WebViewRoute('https://example.org/a?b=1&c=2', '用户协议'),
    new WebViewRoute('https://example.org/'),
    new HomeRoute('circle'),
    new LoginRoute(true),
  ])('%o reads back from its own location', (route) => {
    expect(parseRouteLocation(route.location)).toEqual(route);
  });
});

describe('redirect and first screen', () => {
  // The query does not affect the match and is dropped by the redirect. `/settings` shows that a
  // longer path with the same beginning is left alone.
  it.each([
    { location: '/setting', goes: SIGN_IN_LOCATION },
    { location: '/setting?x=1', goes: SIGN_IN_LOCATION },
    { location: '/settings', goes: '/settings' },
    { location: '/message', goes: '/message' },
  ])('$location goes to $goes', ({ location, goes }) => {
    expect(redirectFor(location)).toBe(goes);
  });

  it('signs in on the sign-in route', () => {
    // Ties the literal path in the redirect to the route class, so changing one without the other
    // fails here.
    expect(SIGN_IN_LOCATION).toBe(LoginRoute.path);
  });

  // Without the agreement every listed address leads to the splash page. With it, `/` and
  // `/splash` lead home, and another page such as `/message` is kept.
  it.each([
    { agreed: false, current: '/', start: '/splash' },
    { agreed: false, current: '/home?tab=mine', start: '/splash' },
    { agreed: true, current: '/', start: '/home?tab=location' },
    { agreed: true, current: '/splash', start: '/home?tab=location' },
    { agreed: true, current: '/message', start: '/message' },
  ])('agreed $agreed at $current starts at $start', ({ agreed, current, start }) => {
    expect(startLocation(agreed, current)).toBe(start);
  });
});

describe('in-app links', () => {
  // What follows the app's scheme becomes the location, with a slash in front. The home path alone
  // gives "go", with or without a query; `home/more` is a different path and gives "push" like the
  // rest. Another scheme gives undefined.
  it.each([
    { address: 'com.orvalis.app://home', link: { kind: 'go', location: '/home' } },
    { address: 'com.orvalis.app://home?tab=mine', link: { kind: 'go', location: '/home?tab=mine' } },
    { address: 'com.orvalis.app://message', link: { kind: 'push', location: '/message' } },
    { address: 'com.orvalis.app://home/more', link: { kind: 'push', location: '/home/more' } },
    {
      address: 'com.orvalis.app://login?is-bind=true',
      link: { kind: 'push', location: '/login?is-bind=true' },
    },
    { address: 'com.other.app://home', link: undefined },
    { address: 'tel:10086', link: undefined },
  ])('$address', ({ address, link }) => {
    expect(inAppLinkOf(address, 'com.orvalis.app')).toEqual(link);
  });
});
