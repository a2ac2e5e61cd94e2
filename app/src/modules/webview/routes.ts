/*
 * Describes the `/web` route and converts between a typed object and query parameters, so `parse`
 * and `query` must agree on names.
 */
import { AppRoute } from '../../services/navigation/AppRoute.ts';
import { requiredQuery } from '../../services/navigation/routeParsing.ts';

export class WebViewRoute extends AppRoute {
  static readonly path = '/web';
  readonly path = WebViewRoute.path;
  constructor(
    readonly url: string,
    readonly title?: string,
  ) {
    super();
  }
  static parse(query: URLSearchParams): WebViewRoute {
    return new WebViewRoute(requiredQuery(query, 'url', WebViewRoute.path), query.get('title') ?? undefined);
  }
  protected override query(): Record<string, string> {
    // An absent title is left out, so parsing gives undefined again.
    return this.title === undefined ? { url: this.url } : { url: this.url, title: this.title };
  }
}
