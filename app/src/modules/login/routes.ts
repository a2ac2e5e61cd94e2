/*
 * Describes the sign-in address in both directions: parse reads the bind flag from the query, and
 * query writes it back.
 */
import { AppRoute } from '../../services/navigation/AppRoute.ts';
import { parseQueryBool } from '../../services/navigation/routeParsing.ts';

export class LoginRoute extends AppRoute {
  static readonly path = '/login';
  readonly path = LoginRoute.path;
  constructor(readonly isBind = false) {
    super();
  }
  static parse(query: URLSearchParams): LoginRoute {
    const isBind = query.get('is-bind');
    return new LoginRoute(isBind === null ? false : parseQueryBool(isBind));
  }
  override get fullscreenDialog(): boolean {
    return true;
  }
  protected override query(): Record<string, string> {
    // False is left out, and parse reads a missing key as false again.
    return this.isBind ? { 'is-bind': 'true' } : {};
  }
}
