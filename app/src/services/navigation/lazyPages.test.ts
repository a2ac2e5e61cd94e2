/*
 * Checks the entries `lazyPages` builds around one shared module load: parsing works before it,
 * pages only after it, and a failed load can be repeated. `feature` plays the pages module and
 * counts how often it is asked for, which shows whether concurrent loads were merged.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppRoute } from './AppRoute.ts';
import { lazyPages } from './lazyPages.ts';
import { routeEntry } from './RouteEntry.ts';

class FirstRoute extends AppRoute {
  static readonly path = '/first';
  readonly path = FirstRoute.path;
  static parse(query: URLSearchParams): FirstRoute {
    return new FirstRoute(query.get('n') ?? '');
  }
  constructor(readonly n: string) {
    super();
  }
}

class SecondRoute extends AppRoute {
  static readonly path = '/second';
  readonly path = SecondRoute.path;
  static parse(): SecondRoute {
    return new SecondRoute();
  }
}

/** A feature's pages module as the route table loads it, counting its loads; it can fail once. */
function feature(failFirst = false) {
  let loads = 0;
  const load = async () => {
    loads += 1;
    // Only the first call can fail; the next one finds `loads` at 2 and answers with the entries.
    if (failFirst && loads === 1) throw new Error('offline');
    return [
      routeEntry(FirstRoute, (r) => createElement('p', { id: r.n }), { followsItsPath: true }),
      routeEntry(SecondRoute, () => createElement('b')),
    ];
  };
  return { load, loads: () => loads };
}

describe('lazyPages', () => {
  it('parses before the pages are loaded, and builds pages only after', async () => {
    const pages = feature();
    const [first, second] = lazyPages([FirstRoute, SecondRoute], pages.load);
    if (!first || !second) throw new Error('two entries expected');
    const route = first.parse(new URLSearchParams('n=7'), undefined);
    expect(route).toEqual(new FirstRoute('7'));
    // `followsItsPath` reads false here although the module sets it to true for '/first': the flag
    // comes with the pages, and its getter falls back to false until then.
    expect([first.loaded, first.followsItsPath, pages.loads()]).toEqual([false, false, 0]);
    expect(() => first.page(route)).toThrow('/first: its pages are not loaded yet.');

    // Three calls across two entries count as one load, because the entries of one `lazyPages`
    // call share the pending promise.
    await Promise.all([first.load(), second.load(), first.load()]);
    expect(pages.loads()).toBe(1);
    expect([first.loaded, second.loaded, first.followsItsPath, second.followsItsPath]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(first.page(route).props).toEqual({ id: '7' });
    expect(second.page(new SecondRoute()).type).toBe('b');
  });

  it('loads again at the next opening after a failed load', async () => {
    const pages = feature(true);
    const [first] = lazyPages([FirstRoute], pages.load);
    await expect(first?.load()).rejects.toThrow('offline');
    expect(first?.loaded).toBe(false);
    // The rejection cleared the remembered promise, so this call asks the module again and the
    // count reaches 2.
    await first?.load();
    expect([first?.loaded, pages.loads()]).toEqual([true, 2]);
  });

  it('names a path its module has no page for', async () => {
    // The module answers with entries for '/first' and '/second' only. After the load the lookup
    // of '/stray' therefore misses, and the error differs from the one for pages not loaded yet.
    const [, stray] = lazyPages(
      [FirstRoute, { path: '/stray', parse: () => new SecondRoute() }],
      feature().load,
    );
    await stray?.load();
    expect(() => stray?.page(new SecondRoute())).toThrow('/stray has no page.');
  });
});
