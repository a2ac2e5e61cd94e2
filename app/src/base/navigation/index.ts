export { BlankPage } from './BlankPage.tsx';
export { canPop, popPage, popPages } from './navigator.ts';
export { PageFrame, type PageRouteInfo, usePageRoute } from './PageFrame.tsx';
export { pushPage, pushReplacementPage } from './pushPage.tsx';
