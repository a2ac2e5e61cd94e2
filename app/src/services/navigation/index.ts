export { BlankPage } from './BlankPage.tsx';
export { canPop, popPage, popPages } from './navigator.ts';
export { PageFrame, type PageRouteInfo, usePageRoute } from './PageFrame.tsx';
export { AppRoute, type QueryValues } from './AppRoute.ts';
export type { NavigationPlan } from './NavigationPlan.ts';
export { type RouteClass, type RouteEntry, routeEntry } from './RouteEntry.ts';
export { optionalBool, optionalInt, parseQueryBool, requiredQuery } from './routeParsing.ts';
