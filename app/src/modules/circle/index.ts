export { CreateCircleRoute, InviteCircleRoute, JoinCircleRoute } from './routes.ts';
export { employeesList, isFallback } from './state/employeesList.ts';
export { usePromiseAtom } from './state/homeData.ts';
export { sharePageUrl } from './ui/InviteCirclePage.tsx';
