import type { AppRoute } from './AppRoute.ts';
import type { RouteClass, RouteEntry } from './RouteEntry.ts';

/**
 * A feature's lines of the route table whose pages load on first use: the paths and their parsing
 * are here from the start (the router matches and checks addresses with them), the pages come with
 * `loadPages`, one module per feature, the first time any of them is opened.
 */
export function lazyPages(
  routes: readonly RouteClass<AppRoute>[],
  loadPages: () => Promise<readonly RouteEntry[]>,
): RouteEntry[] {
  let pages: ReadonlyMap<string, RouteEntry> | undefined;
  let loading: Promise<void> | undefined;
  const load = (): Promise<void> => {
    if (pages !== undefined) return Promise.resolve();
    loading ??= loadPages().then(
      (entries) => {
        pages = new Map(entries.map((entry) => [entry.path, entry]));
      },
      (error: unknown) => {
        // A failed load (the network was away) is tried again at the next opening.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const loadedPage = (path: string): RouteEntry => {
    const entry = pages?.get(path);
    if (entry === undefined)
      throw new Error(
        pages === undefined ? `${path}: its pages are not loaded yet.` : `${path} has no page.`,
      );
    return entry;
  };
  return routes.map((route) => ({
    path: route.path,
    parse: (query, extra) => route.parse(query, extra),
    page: (parsed) => loadedPage(route.path).page(parsed),
    get followsItsPath() {
      return pages?.get(route.path)?.followsItsPath ?? false;
    },
    get loaded() {
      return pages !== undefined;
    },
    load,
  }));
}
