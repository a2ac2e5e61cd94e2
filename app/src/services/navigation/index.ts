export { BlankPage } from './BlankPage.tsx';
export { canPop, popPage, popPages } from './navigator.ts';
export { PageFrame, type PageRouteInfo, usePageRoute } from './PageFrame.tsx';
export { pushPage, pushReplacementPage } from './pushPage.tsx';
export { AppRoute } from './AppRoute.ts';
export type { NavigationPlan } from './NavigationPlan.ts';
export { type RouteClass, type RouteEntry, routeEntry } from './RouteEntry.ts';
export { parseQueryBool, requiredQuery } from './routeParsing.ts';
