/*
 * Drives the navigator's module-level state through fake routers that record calls or rewrite
 * `history.state`. Covered are closing pages, navigations queued before a router binds, pushes
 * that wait for page code, and the lifetime of extra objects. The binding is shared by all tests,
 * so each one binds its own router and it is released afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NavigationPlan } from './NavigationPlan.ts';
import type { RouteEntry } from './RouteEntry.ts';
import {
  type BoundRouter,
  bindRouter,
  extraOf,
  goLocation,
  popPage,
  popPages,
  pushLocation,
} from './navigator.ts';

const plan: NavigationPlan = {
  routes: [],
  rootLocation: '/start?tab=first',
  signInLocation: '/sign-in',
  signedInOnlyPaths: ['/private'],
};

function fakeRouter(canGoBack: boolean) {
  const calls: string[] = [];
  const router: BoundRouter = {
    push: (to) => void calls.push(`push ${to}`),
    replace: (to) => void calls.push(`replace ${to}`),
    root: (to) => void calls.push(`root ${to}`),
    back: () => void calls.push('back'),
    backBy: (count) => void calls.push(`backBy ${count}`),
    canGoBack: () => canGoBack,
  };
  return { router, calls };
}

// Without a binding, navigations queue up instead of running; the test of navigations before the
// page tree needs to start that way.
afterEach(() => bindRouter(undefined));

describe('popPage', () => {
  it.each([
    { canGoBack: true, calls: ['back'] },
    { canGoBack: false, calls: ['root /start?tab=first'] },
  ])('with a page underneath: $canGoBack', ({ canGoBack, calls }) => {
    const fake = fakeRouter(canGoBack);
    bindRouter(fake.router, plan);
    popPage();
    expect(fake.calls).toEqual(calls);
  });
});

describe('popPages', () => {
  it.each([
    { idx: 4, count: 4, calls: ['backBy 4'] },
    { idx: 2, count: 2, calls: ['backBy 2'] },
    // Opened on an inner address: fewer pages beneath than asked, so home rather than out of the app.
    { idx: 1, count: 2, calls: ['root /start?tab=first'] },
  ])('$count pages from history position $idx', ({ idx, count, calls }) => {
    // `popPages` takes the number of pages beneath from `idx` in this state. At 2 with 2 to close,
    // the first page is still reachable, so it goes back by 2; at 1 with 2 to close, it would
    // leave the app and goes to the root instead.
    history.replaceState({ idx, key: 'k' }, '');
    const fake = fakeRouter(true);
    bindRouter(fake.router, plan);
    popPages(count);
    expect(fake.calls).toEqual(calls);
  });
});

describe('navigations before the page tree', () => {
  it('run once the router binds, with the sign-in redirect applied', () => {
    const fake = fakeRouter(true);
    void pushLocation('/private');
    expect(fake.calls).toEqual([]);
    bindRouter(fake.router, plan);
    expect(fake.calls).toEqual(['push /sign-in']);
  });
});

describe('a page whose code is not loaded yet', () => {
  /** A plan whose one path loads its page code when asked, and tells when it is done. */
  function lazyPlan(fails: boolean) {
    // Replaced when `load` is called, so `finish` must come after the push that starts the load.
    let finish: () => void = () => undefined;
    let loaded = false;
    const entry: RouteEntry = {
      path: '/later',
      parse: () => {
        throw new Error('not used');
      },
      page: () => {
        throw new Error('not used');
      },
      followsItsPath: false,
      get loaded() {
        return loaded;
      },
      load: () =>
        new Promise<void>((done, fail) => {
          finish = () => {
            loaded = !fails;
            if (fails) fail(new Error('offline'));
            else done();
          };
        }),
    };
    return { plan: { ...plan, routes: [entry] }, finish: () => finish() };
  }

  it.each([
    { fails: false, what: 'loads' },
    { fails: true, what: 'fails to load' },
  ])('is pushed once its code $what, not before', async ({ fails }) => {
    const lazy = lazyPlan(fails);
    const fake = fakeRouter(true);
    bindRouter(fake.router, lazy.plan);
    void pushLocation('/later?x=1');
    // Its path has no entry in the plan, so nothing has to load and it overtakes the earlier push.
    void pushLocation('/elsewhere');
    expect(fake.calls).toEqual(['push /elsewhere']);
    lazy.finish();
    // The waiting push runs in a promise callback, which has not happened yet when `finish`
    // returns.
    await new Promise((done) => setTimeout(done, 0));
    expect(fake.calls).toEqual(['push /elsewhere', 'push /later?x=1']);
  });
});

describe('extra objects', () => {
  it('are kept while their history entry can be reached and dropped once a new entry cuts it off', () => {
    let idx = 0;
    let keys = 0;
    // Stands in for the browser's history: every move stamps a fresh key, `back` included, so a
    // test must note an entry's key right after the push.
    const at = () => history.replaceState({ idx, key: `k${++keys}` }, '');
    const router: BoundRouter = {
      push: () => {
        idx += 1;
        at();
      },
      replace: at,
      root: at,
      back: () => {
        idx -= 1;
        at();
      },
      backBy: () => undefined,
      canGoBack: () => idx > 0,
    };
    history.replaceState({ idx: 0, key: 'k0' }, '');
    bindRouter(router, plan);
    const first = { name: 'first' };
    void pushLocation('/a', first);
    const firstKey = `k${keys}`;
    expect(extraOf(firstKey)).toBe(first);
    // Going back moves `idx` from 1 to 0 but drops no extras; only a new entry does that.
    popPage();
    // Back again on the same entry: a reload of its page still finds its extra.
    expect(extraOf(firstKey)).toBe(first);
    const second = { name: 'second' };
    // Lands on `idx` 1 again, the place of '/a', so the extra kept there is deleted before the
    // second one is stored.
    void pushLocation('/b', second);
    expect(extraOf(firstKey)).toBeUndefined();
    expect(extraOf(`k${keys}`)).toBe(second);
    // `root` stays on `idx` 1 under a new key. Extras at 1 and above go, among them the second
    // one, whose key is now the one before the latest.
    goLocation('/c');
    expect(extraOf(`k${keys - 1}`)).toBeUndefined();
  });
});
