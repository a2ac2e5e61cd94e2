/*
 * Pins down the route table from both ends: addresses are parsed into route objects, and route
 * objects are written back to addresses. The parsing cases go through a small wrapper bound to the
 * real table, so a changed path or parameter rule shows up here. Another group imports the pages
 * modules directly and compares them with the table's lazy entries, which are loaded one after
 * another. The last group exercises the navigation plan with a recording router, along with the
 * choice of the first address. The router binding is shared module state, so the test that sets it
 * also clears it.
 */
import { describe, expect, it } from 'vitest';
import { LocationModel } from '../models/LocationModel.ts';
import { TLMemberModel } from '../models/TLMemberModel.ts';
import { MailDatasModel } from '../models/MailDatasModel.ts';
import { Groups, Own } from '../models/MainDataModel.ts';
import {
  CircleManagerRoute,
  CirclePeoplePageRoute,
  CreateCircleRoute,
  InviteCircleRoute,
  JoinCircleRoute,
  SelectCircleIconRoute,
} from '../modules/circle/routes.ts';
import { CircleIconStatus } from '../modules/circle/state/CircleIconStatus.ts';
import { ImagePickerRoute } from '../modules/feedback/routes.ts';
import { HomeRoute } from '../modules/home/routes.ts';
import { LoginRoute } from '../modules/login/routes.ts';
import { MessageDetailRoute } from '../modules/message/routes.ts';
import {
  FaceRoute,
  ModifIconRoute,
  ModifNameRoute,
  PermissionSettingRoute,
  PrivacySecurityRoute,
} from '../modules/mine/routes.ts';
import type { LocationEditPageRoute } from '../modules/places/routes.ts';
import { startLocation } from '../modules/splash/initialLocation.ts';
import { WebViewRoute } from '../modules/webview/routes.ts';
import { pagesToLoad, redirectFor } from '../services/navigation/NavigationPlan.ts';
import { type BoundRouter, bindRouter, popPage, pushLocation } from '../services/navigation/navigator.ts';
import { parseRouteLocation as parseIn } from '../services/navigation/routeParsing.ts';
import { homeTabs, navigationPlan, routeTable } from './routeTable.ts';

/**
 * An unknown path gives undefined instead of a match, and the optional chaining passes that on.
 * Failures inside a known route still throw, so the cases below can tell a blank page from a bad
 * address.
 */
const parseRouteLocation = (location: string, extra?: unknown) => parseIn(routeTable, location, extra)?.route;

/**
 * Two valid models of different classes, so the cases below can also hand a page the wrong kind of
 * extra.
 */
const circle = TLMemberModel.fromJson({ share_code: 'ABC123' });
const place = LocationModel.fromJson({ name: 'a', latitude: '39.9', longitude: '116.4' });

describe('parseRouteLocation', () => {
  // The last two rows cover the fallback: an unknown name such as "map" and a missing tab both end
  // at "location" instead of failing.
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

  // A missing is-bind counts as false. The page is a full-screen dialog whichever way the flag
  // stands.
  it.each([
    { location: '/login', isBind: false },
    { location: '/login?is-bind=false', isBind: false },
    { location: '/login?is-bind=true', isBind: true },
  ])('$location binds: $isBind', ({ location, isBind }) => {
    const route = parseRouteLocation(location) as LoginRoute;
    expect(route.isBind).toBe(isBind);
    expect(route.fullscreenDialog).toBe(true);
  });

  // Booleans are strict: "True", "1" and an empty value are errors, not other spellings of true or
  // false.
  it.each([
    { location: '/login?is-bind=yes', message: 'Cannot convert "yes" into a bool.' },
    { location: '/login?is-bind=True', message: 'Cannot convert "True" into a bool.' },
    { location: '/circle_member?look=1', message: 'Cannot convert "1" into a bool.' },
    { location: '/circle_member?look=', message: 'Cannot convert "" into a bool.' },
  ])('$location fails with the bool error', ({ location, message }) => {
    // The circle is passed in each row, so the members page fails on its look value and not for
    // want of a circle. Matching the message confirms that.
    expect(() => parseRouteLocation(location, circle)).toThrow(message);
  });

  it.each([
    { location: '/circle_member?look=true', extra: circle, look: true },
    { location: '/circle_member?look=false', extra: circle, look: false },
  ])('$location with its circle builds the members page', ({ location, extra, look }) => {
    const route = parseRouteLocation(location, extra) as CirclePeoplePageRoute;
    expect(route).toBeInstanceOf(CirclePeoplePageRoute);
    expect(route.look).toBe(look);
    // Identity, not equality: the page must work on the very object the caller handed over.
    expect(route.circle).toBe(extra);
  });

  // The extras are checked by class, so a plain object with a share_code is refused although it
  // looks like a circle. One wrong item, as in [place, circle], spoils a whole list. The later
  // rows leave out required parameters or give values that do not convert, such as icon_index=two.
  // Submitting an icon without its group fails too, and so does a max_count of 0, while 1 is
  // accepted further down.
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
    { location: '/inviteCircle', extra: undefined },
    { location: '/circleManager?name=a', extra: undefined },
    { location: '/circleManager?group_key=g1&icon_index=two', extra: undefined },
    { location: '/circleManager?group_key=g1&is_owner=yes', extra: undefined },
    { location: '/selectCircleIcon', extra: undefined },
    { location: '/selectCircleIcon?mode=pick', extra: undefined },
    { location: '/selectCircleIcon?mode=submit', extra: undefined },
    { location: '/face?mood=happy', extra: undefined },
    { location: '/permissionSetting?already_set=1', extra: undefined },
    { location: '/messageDetail?id=7.5', extra: undefined },
    { location: '/imagePicker?max_count=0', extra: undefined },
    { location: '/imagePicker?max_count=x', extra: undefined },
  ])('$location with extra $extra fails', ({ location, extra }) => {
    // Any error will do here, but there must be one: a quiet undefined would mean the path was not
    // found at all.
    expect(() => parseRouteLocation(location, extra)).toThrow();
  });

  // Places travel beside the address as the extra, so parsing must not copy the list; the page's
  // locations are the caller's own array.
  it('hands the list of places to the edit page by reference', () => {
    const places = [place, LocationModel.fromJson({ name: 'b' })];
    const route = parseRouteLocation('/locationEdit', places) as LocationEditPageRoute;
    expect(route.locations).toBe(places);
  });

  // Paths match whole, not by prefix: "/homes" and "/home/x" do not fall back to "/home".
  // "/setting" is listed in the plan as needing sign-in, yet it has no entry in the table, so
  // parsing it finds nothing.
  it.each(['/', '/setting', '/homes', '/home/x', '/unknown?tab=mine', ''])(
    '%s is no route (blank page)',
    (location) => {
      expect(parseRouteLocation(location)).toBeUndefined();
    },
  );

  it('knows every path of the features, each once', () => {
    // The comparison is ordered, so this list follows the groups of the table one by one. A new
    // route needs its path added at the same position, and a path registered twice makes the lists
    // differ.
    expect(routeTable.map((r) => r.path)).toEqual([
      '/splash',
      '/guidance',
      '/home',
      '/login',
      '/web',
      '/problemFeedback',
      '/imagePicker',
      '/locationEdit',
      '/searchLocation',
      '/circle_member',
      '/createCircle',
      '/joinCircle',
      '/inviteCircle',
      '/circleManager',
      '/selectCircleIcon',
      '/member_history',
      '/mine',
      '/accountSafe',
      '/personalInformation',
      '/modifIcon',
      '/modifName',
      '/face',
      '/privacySecurity',
      '/permissionSetting',
      '/message',
      '/messageDetail',
      '/sos',
      '/sosSlide',
      '/sosList',
      '/sosDetail',
      '/sosGuidance',
      '/sosTest',
      '/sosTestSlide',
      '/sosTestOver',
      '/emergencyContact',
      '/addEmergencyContact',
      '/search',
      '/search_locating',
      '/search_result',
      '/search_exception',
    ]);
  });
});

describe('pages of the features', () => {
  // Importing every feature's screens transforms most of the app: on a busy machine that alone can
  // pass the default five seconds, hence the longer limit.
  it("each line's pages module has its page, and every page of the modules has its line", async () => {
    // The pages modules are imported here without the table, which gives an independent list to
    // hold against it. A feature with a new pages module has to be added to this list as well, or
    // its paths will be missing from the comparison below.
    const modules = await Promise.all([
      import('../modules/splash/pages.tsx').then((m) => m.splashPages),
      import('../modules/home/pages.tsx').then((m) => m.homePages(homeTabs)),
      import('../modules/login/pages.tsx').then((m) => m.loginPages),
      import('../modules/webview/pages.tsx').then((m) => m.webviewPages),
      import('../modules/feedback/pages.tsx').then((m) => m.feedbackPages),
      import('../modules/places/pages.tsx').then((m) => m.placesPages),
      import('../modules/circle/pages.tsx').then((m) => m.circlePages),
      import('../modules/history/pages.tsx').then((m) => m.historyPages),
      import('../modules/mine/pages.tsx').then((m) => m.minePages),
      import('../modules/message/pages.tsx').then((m) => m.messagePages),
      import('../modules/sos/pages.tsx').then((m) => m.sosPages),
      import('../modules/search/pages.tsx').then((m) => m.searchPages),
    ]);
    // Both sides are sorted because the order of pages inside a module does not matter. The map
    // call makes a new array first, so sorting leaves the shared table in its own order.
    expect(routeTable.map((r) => r.path).sort()).toEqual(
      modules
        .flat()
        .map((r) => r.path)
        .sort(),
    );
    // A path listed under the wrong pages module passes the sorted comparison above; loading each
    // entry and asking it for its page is what exercises the pairing.
    for (const entry of routeTable) {
      await entry.load();
      const page = modules.flat().find((r) => r.path === entry.path);
      // The path stands on both sides so that a failure names the entry it came from. The
      // followsItsPath value of a loaded entry must agree with the page found in the directly
      // imported modules.
      expect([entry.path, entry.loaded, entry.followsItsPath]).toEqual([
        entry.path,
        true,
        page?.followsItsPath,
      ]);
      // Building the element runs no component: any route object will do to find the page.
      expect(() => entry.page(new HomeRoute())).not.toThrow();
    }
  }, 60_000);
});

describe('route locations', () => {
  // The home address spells out its tab even for the default one, while the login address leaves
  // out is-bind when it is false. The members page writes look either way, but its circle is not
  // in the address: it has to come again as the extra.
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

  // No extra is passed when these are read back, so whatever a route needs must be in its address.
  // Names and contents holding "&", "?", "=", spaces or Chinese characters would be cut or split
  // if they were not escaped. Empty and undefined values are included because both must survive
  // the trip.
  it.each([
    new WebViewRoute('https://example.org/a?b=1&c=2', '用户协议'),
    new WebViewRoute('https://example.org/'),
    new HomeRoute('circle'),
    new LoginRoute(true),
    // Pages that take values: a reload builds them again from the address alone.
    new CreateCircleRoute(),
    new JoinCircleRoute(),
    new JoinCircleRoute('AB12CD'),
    new InviteCircleRoute('AB12CD'),
    new CircleManagerRoute(new Groups({ groupKey: 'g1', name: '家 & 友?', iconIndex: 3, isOwner: true })),
    new CircleManagerRoute(new Groups({ groupKey: 'g2', isOwner: false })),
    new SelectCircleIconRoute(CircleIconStatus.check),
    new SelectCircleIconRoute(
      CircleIconStatus.submit,
      new Groups({ groupKey: 'g1', iconIndex: 5, isOwner: false }),
    ),
    new ModifIconRoute('4'),
    new ModifIconRoute(undefined),
    new ModifNameRoute('小明'),
    new ModifNameRoute(''),
    new FaceRoute(new Own({ mood: 12, headPic: '2' })),
    new FaceRoute(undefined),
    new PrivacySecurityRoute(),
    new PermissionSettingRoute(true),
    new PermissionSettingRoute(false),
    new MessageDetailRoute(
      new MailDatasModel({ id: 7, title: '通知', content: '内容: a=1&b=2', type: 3, isRead: false }),
    ),
    new MessageDetailRoute(new MailDatasModel({ id: 8, type: 1 })),
    new ImagePickerRoute(1),
  ])('%o reads back from its own location', (route) => {
    // Parsing builds a new route object, so the two are compared by value and not by identity.
    expect(parseRouteLocation(route.location)).toEqual(route);
  });
});

describe('redirect and first screen', () => {
  // With canGoBack answering false, popPage cannot step back and falls to the plan's root
  // location. The push to "/setting" is turned into one to "/login", because that path is among
  // the signed-in-only ones.
  it('closing the only page goes home at its location tab; a signed-in-only page signs in first', async () => {
    // The sign-in page's code is there, so the push is not left waiting for it.
    await pagesToLoad(navigationPlan, '/login')?.load();
    // One shared list keeps the order across the router's methods, so the final check covers which
    // method ran, with what address, and when.
    const calls: string[] = [];
    const router: BoundRouter = {
      push: (to) => void calls.push(`push ${to}`),
      replace: (to) => void calls.push(`replace ${to}`),
      root: (to) => void calls.push(`root ${to}`),
      back: () => void calls.push('back'),
      backBy: (count) => void calls.push(`backBy ${count}`),
      canGoBack: () => false,
    };
    bindRouter(router, navigationPlan);
    try {
      popPage();
      void pushLocation('/setting');
    } finally {
      // The bound router outlives the test unless it is taken away, so this runs even when a call
      // above throws.
      bindRouter(undefined);
    }
    // The push is not awaited, so it must already have reached the router by this line.
    expect(calls).toEqual(['root /home?tab=location', 'push /login']);
  });

  // The sign-in rule looks at the path without its query, and the query is dropped on the way:
  // "/setting?x=1" goes to plain "/login". "/settings" is a different path and passes through
  // unchanged.
  it.each([
    { location: '/setting', goes: '/login' },
    { location: '/setting?x=1', goes: '/login' },
    { location: '/settings', goes: '/settings' },
    { location: '/message', goes: '/message' },
  ])('$location goes to $goes', ({ location, goes }) => {
    expect(redirectFor(navigationPlan, location)).toBe(goes);
  });

  // Without the agreement any address leads to the splash page, even a deep one such as
  // "/home?tab=mine". Once agreed, "/" and "/splash" lead home, and another address such as
  // "/message" is kept, so a reload stays where it was.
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
