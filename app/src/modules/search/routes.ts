/*
 * Defines the addresses of the search screens and how each turns into a typed route and back. What
 * query() writes, parse() reads again, so the key names on both sides must stay the same. The
 * search answer is the exception: it travels as an in-memory extra object beside the query.
 */
import { SearchLocationResposeModel } from '../../models/SearchLocationResposeModel.ts';
import { AppRoute } from '../../services/navigation/AppRoute.ts';
import { requiredQuery } from '../../services/navigation/routeParsing.ts';
import { type SearchLocationType, searchLocationTypes } from './state/SearchLocationType.ts';

export class SearchPageRoute extends AppRoute {
  static readonly path = '/search';
  readonly path = SearchPageRoute.path;
  static parse(): SearchPageRoute {
    return new SearchPageRoute();
  }
}

export class SearchLocationVideoRoute extends AppRoute {
  static readonly path = '/search_locating';
  readonly path = SearchLocationVideoRoute.path;
  constructor(readonly phone: string) {
    super();
  }
  static parse(query: URLSearchParams): SearchLocationVideoRoute {
    // A missing phone becomes an empty text instead of an error.
    return new SearchLocationVideoRoute(query.get('phone') ?? '');
  }
  protected override query(): Record<string, string> {
    return { phone: this.phone };
  }
}

export class SearchResRoute extends AppRoute {
  static readonly path = '/search_result';
  readonly path = SearchResRoute.path;
  constructor(
    readonly answer: SearchLocationResposeModel,
    readonly phone: string,
  ) {
    super();
  }
  static parse(query: URLSearchParams, extra: unknown): SearchResRoute {
    // The answer is not part of the address, so opening this path without the object cannot
    // rebuild the route and throws.
    if (!(extra instanceof SearchLocationResposeModel)) {
      throw new Error(`${SearchResRoute.path} needs the search answer as its extra object.`);
    }
    return new SearchResRoute(extra, query.get('phone') ?? '');
  }
  protected override query(): Record<string, string> {
    return { phone: this.phone };
  }
  override get extra(): unknown {
    return this.answer;
  }
}

export class SearchExceptionRoute extends AppRoute {
  static readonly path = '/search_exception';
  readonly path = SearchExceptionRoute.path;
  constructor(
    readonly type: SearchLocationType,
    readonly phone: string,
  ) {
    super();
  }
  static parse(query: URLSearchParams): SearchExceptionRoute {
    const type = requiredQuery(query, 'type', SearchExceptionRoute.path);
    // Looking the text up in the known list checks it at run time and also narrows its type from
    // string to SearchLocationType.
    const known = searchLocationTypes.find((candidate) => candidate === type);
    if (known === undefined) throw new Error(`${SearchExceptionRoute.path}: unknown type ${type}`);
    return new SearchExceptionRoute(known, query.get('phone') ?? '');
  }
  protected override query(): Record<string, string> {
    return { type: this.type, phone: this.phone };
  }
}
