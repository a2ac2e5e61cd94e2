/*
 * Ties the sign-in route to its page, passing on the bind flag.
 */
import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import { LoginRoute } from './routes.ts';
import { LoginPage } from './ui/LoginPage.tsx';

export const loginPages = [routeEntry(LoginRoute, (r) => <LoginPage isBind={r.isBind} />)];
