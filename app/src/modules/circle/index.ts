export { CreateCircleRoute, InviteCircleRoute, JoinCircleRoute } from './routes.ts';
export { usePromiseAtom } from './state/homeData.ts';
// Not from the invitation page: the home's share would bring that page (and its QR code) with the map.
export { sharePageUrl } from './state/sharePageUrl.ts';
