export { BlankPage } from './BlankPage.tsx';
export { canPop, popPage, popPages } from './navigator.ts';
export { PageFrame, type PageRouteInfo, usePageRoute } from './PageFrame.tsx';
export { AppRoute } from './AppRoute.ts';
export type { NavigationPlan } from './NavigationPlan.ts';
export { type RouteClass, type RouteEntry, routeEntry } from './RouteEntry.ts';
export { optionalQuery, parseQueryBool, parseQueryInt, requiredQuery } from './routeParsing.ts';
