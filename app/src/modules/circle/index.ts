export { CreateCircleRoute, InviteCircleRoute, JoinCircleRoute } from './routes.ts';
export { usePromiseAtom } from './state/homeData.ts';
export { sharePageUrl } from './ui/InviteCirclePage.tsx';
