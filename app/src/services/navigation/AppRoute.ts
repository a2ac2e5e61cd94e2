import { goLocation, pushLocation } from './navigator.ts';

/** A route's query values; an absent one is left out of the address. */
export type QueryValues = Record<string, string | number | boolean | undefined>;

function withQuery(path: string, query: QueryValues): string {
  const present = Object.entries(query).flatMap(([name, value]) =>
    value === undefined ? [] : [[name, String(value)]],
  );
  const text = new URLSearchParams(present).toString();
  return text === '' ? path : `${path}?${text}`;
}

/**
 * A typed route: it knows its path and query, and how to go there or be pushed. Each feature
 * declares its own routes (in its `routes.ts`), typed with its own records.
 */
export abstract class AppRoute {
  abstract readonly path: string;
  /** Pages shown as full-screen dialogs slide up from below and close with a down arrow. */
  get fullscreenDialog(): boolean {
    return false;
  }

  get location(): string {
    return withQuery(this.path, this.query());
  }

  protected query(): QueryValues {
    return {};
  }

  /** The object handed to the page beside the address, if the route takes one. */
  get extra(): unknown {
    return undefined;
  }

  /** Replaces the navigation stack with this route. */
  go(): void {
    goLocation(this.location, this.extra);
  }

  /** Pushes this route and answers what its page returns when it is popped. */
  push<T = unknown>(): Promise<T | undefined> {
    return pushLocation<T>(this.location, this.extra);
  }
}
